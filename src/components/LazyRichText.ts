import { defineAsyncComponent } from 'vue';

/**
 * The rich text view with the sanitiser, fetched when first drawn. For screens whose rich text is not
 * what they open with (a popup, a section below the fold), so their route group does not carry it.
 */
export const LazyRichText = defineAsyncComponent(() => import('./RichText.vue'));
