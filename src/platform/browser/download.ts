import type { Downloader, DownloadTask, PackageInstaller } from '../types';

/** Streams the file and reports progress from the bytes received against Content-Length. */
export function browserDownloader(fetchImpl: typeof fetch = (...a) => fetch(...a)): Downloader {
  return {
    download(url, timeoutMs): DownloadTask {
      const controller = new AbortController();
      const listeners: ((p: number) => void)[] = [];
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const done = (async () => {
        try {
          const response = await fetchImpl(url, { signal: controller.signal });
          if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`);
          const total = Number(response.headers.get('Content-Length')) || 0;
          const reader = response.body.getReader();
          const chunks: Uint8Array[] = [];
          let received = 0;
          for (;;) {
            const { done: end, value } = await reader.read();
            if (end) break;
            chunks.push(value);
            received += value.length;
            if (total) listeners.forEach((l) => l(Math.floor((received / total) * 100)));
          }
          listeners.forEach((l) => l(100));
          return URL.createObjectURL(
            new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }),
          );
        } finally {
          clearTimeout(timer);
        }
      })();
      done.catch(() => undefined);
      return { done, onProgress: (l) => listeners.push(l), abort: () => controller.abort() };
    },
    // The browser keeps the downloaded bytes in memory already; the object address is the saved file.
    saveFile: async (temp) => temp,
  };
}

export function browserInstaller(installedVersion: string): PackageInstaller {
  return {
    // The phone app hands the package to the system installer. A browser cannot install a package,
    // so the nearest honest step is to offer the file to the user.
    async install(savedPath) {
      const a = document.createElement('a');
      a.href = savedPath;
      a.download = 'orvane.apk';
      a.rel = 'noopener';
      a.click();
      return 'offered';
    },
    installedVersion: () => installedVersion,
    // No page can see which apps a browser's device has installed.
    isAppInstalled: () => false,
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
