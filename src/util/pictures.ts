// The two kinds of picture address: pictures on the image host (service paths and the designed
// pictures under "orv-house/") and the pictures packaged with the client under public/static/img/.

/** A picture on the image host: `imgUrl` and the path joined by one "/"; "" for no path, so no broken picture. */
export function hostPicture(imgUrl: string, path: string | null | undefined): string {
  if (!path) return '';
  return `${imgUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A picture packaged with the client, by its path under static/img/ ("house/direct.svg"). */
export function packagedPicture(path: string): string {
  return `${import.meta.env.BASE_URL}static/img/${path.replace(/^\/+/, '')}`;
}

/** The avatar shown for a person without one, or whose picture cannot be drawn. */
export const DEFAULT_AVATAR_PATH = '/orv-house/avatar.png';
