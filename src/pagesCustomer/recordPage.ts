// The four record pages behind the customer's progress steps share one controller: they differ only
// in the call they make and in the lines and pictures of an entry.
import { reactive } from 'vue';
import type { CustomerPageParams, Paged, Picture } from '../api/types';
import { definePage } from '../frame/page';
import type { QueryRecord } from '../util/query';
import { failureText } from '../request/httpRequest';
import { hostPicture } from '../util/pictures';
import { textOf } from '../util/text';
import { singleFlight } from '../lib/singleFlight';

export interface RecordKind<R> {
  fetch(params: CustomerPageParams): Promise<Paged<R>>;
  time(record: R): string | undefined;
  /** The card's lines under the time. */
  lines(record: R): string[];
  pictures?(record: R): Picture[] | undefined;
}

export interface RecordEntry {
  time: string;
  lines: string[];
  /** Full picture addresses on the image host. */
  pictures: string[];
}

export function defineRecordPage<R>(kind: RecordKind<R>) {
  return definePage((ctx) => {
    const data = reactive({
      id: '',
      entries: [] as RecordEntry[],
      loading: false,
      loaded: false,
      /** The last call failed: the empty block offers to ask again. */
      failed: false,
    });

    const load = singleFlight(async () => {
      data.loading = true;
      ctx.services.ui.showLoading('加载中', false);
      try {
        const result = await kind.fetch({ custId: data.id, pageNo: 1, pageSize: 10 });
        const records = Array.isArray(result?.records) ? result.records.slice(0, 10) : [];
        data.entries = records.map((r) => ({
          time: textOf(kind.time(r)),
          lines: kind.lines(r),
          pictures: (kind.pictures?.(r) ?? [])
            .filter((p) => p && p.url)
            .map((p) => hostPicture(ctx.settings.imgUrl, p.url)),
        }));
        data.failed = false;
        ctx.services.ui.hideLoading();
      } catch (e) {
        data.failed = true;
        ctx.services.ui.hideLoading();
        ctx.services.ui.toast({ title: failureText(e), icon: 'none' });
      } finally {
        data.loading = false;
        data.loaded = true;
      }
    });

    return {
      data,
      emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
      get empty() {
        return data.loaded && data.entries.length === 0;
      },
      onLoad(query: QueryRecord) {
        data.id = query.id ?? '';
      },
      async onReady() {
        if (!data.id) {
          data.loaded = true;
          return;
        }
        await load();
      },
      /** "重新加载" under the empty block of a call that failed. */
      reload: () => load(),
      /** Previews only that entry's pictures, from the tapped one. */
      preview(entryIndex: number, pictureIndex: number) {
        const urls = data.entries[entryIndex]?.pictures ?? [];
        if (!urls.length) return;
        try {
          ctx.services.media.previewImages([...urls], Math.min(Math.max(pictureIndex, 0), urls.length - 1));
        } catch {
          // The preview is a convenience; a failing one leaves the page as it is.
        }
      },
    };
  });
}
