// In-memory device services for tests: every call is recorded, every answer can be scripted.
import type {
  ChatProfile,
  ChosenImage,
  DownloadTask,
  HttpJsonRequest,
  HttpReply,
  InstallOutcome,
  ModalOptions,
  PhoneConsent,
  Position,
  Services,
  ShareOutcome,
  ToastOptions,
  UploadRequest,
} from '../types';
import { redact } from '../redact';

/**
 * Services and their controls share one object: code under test gets it as plain `Services`, while
 * the holder scripts answers and reads the records through the extra fields. The services read
 * most fields at call time, so assigning a new value takes effect from the next call.
 */
export interface MemoryServices extends Services {
  /** Raw stored values (already JSON round-tripped), by key. */
  stored: Map<string, string>;
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Answer of the next modal calls, in order; true (confirm) when empty. */
  modalAnswers: boolean[];
  /**
   * `shown` is the title on screen now, null once hidden; `history` keeps the titles in order and
   * survives hiding.
   */
  loading: { shown: string | null; history: string[] };
  requests: HttpJsonRequest[];
  uploads: UploadRequest[];
  /** Scripted replies; a function sees the request. Throwing or rejecting means "no reply". */
  replyWith(handler: (req: HttpJsonRequest) => HttpReply | Promise<HttpReply>): void;
  logs: { level: 'info' | 'error'; message: string; value: unknown }[];
  /**
   * Calls that pass through `record`, failed ones included; toasts, modals, requests, uploads,
   * previews, downloads and logs have their own lists instead.
   */
  calls: { service: string; args: unknown[] }[];
  previews: { urls: string[]; current: number }[];
  /** Local addresses released through `files.release`, in order. */
  released: string[];
  nextImage: ChosenImage | null;
  nextPosition: Position | Error;
  /** Answers of the next position requests, in order; `nextPosition` when empty. */
  positionAnswers: (Position | Error)[];
  /** The chat app's answers: the next login code, the profile prompt, the phone consent, its settings page. */
  chatAnswers: {
    loginCode: string | Error;
    profile: ChatProfile | Error;
    phone: PhoneConsent | Error;
    settings: Record<string, boolean>;
  };
  /** What the place search answers, bad rows and all. */
  places: unknown[];
  /** What the reverse geocoding answers, as the location service sends it. */
  geocode: unknown;
  downloads: FakeDownload[];
  /** What shares report: "shared" by default, "copied" as a browser without a share sheet does. */
  shareOutcome: ShareOutcome;
  /** What the installer reports: "installing" by default, "offered" as a browser does. */
  installOutcome: InstallOutcome;
  /** Makes the next call of a recorded service (`saveToAlbum`, `paint`, `shareMiniProgram`, …) fail. */
  failNext(service: string, error: Error): void;
}

export interface FakeDownload extends DownloadTask {
  url: string;
  progress(percent: number): void;
  finish(path: string): void;
  fail(error: Error): void;
}

/**
 * A download that moves only when the holder calls `progress`, `finish` or `fail`. The first of
 * `finish`, `fail` and `abort` settles `done`; later ones change nothing.
 */
function fakeDownload(url: string): FakeDownload {
  const listeners: ((p: number) => void)[] = [];
  let resolve!: (p: string) => void;
  let reject!: (e: Error) => void;
  // The executor runs at once, so `resolve` and `reject` are set before the task is returned.
  const done = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Keeps an aborted or failed download that no one awaits from surfacing as an unhandled
  // rejection. Code that awaits `done` itself still sees the error.
  done.catch(() => undefined);
  return {
    url,
    done,
    onProgress: (l) => listeners.push(l),
    abort: () => reject(new Error('aborted')),
    // Reaches the listeners added so far; earlier percentages are not replayed to a later one.
    progress: (p) => listeners.forEach((l) => l(p)),
    finish: (p) => resolve(p),
    fail: (e) => reject(e),
  };
}

/**
 * Each call builds a separate set with its own store, handler and records, so nothing carries over
 * between tests. The build-time rendering runs on these services too.
 */
export function memoryServices(): MemoryServices {
  const stored = new Map<string, string>();
  let handler: (req: HttpJsonRequest) => HttpReply | Promise<HttpReply> = () => {
    throw new Error('no reply scripted');
  };
  const failures = new Map<string, Error>();
  // Notes the call first, then throws the failure set for that name, if there is one. The failure
  // is removed before the throw, so the call after it succeeds again. In an async method the throw
  // becomes a rejection; in a plain one such as `hideToast` it reaches the caller directly.
  const record = (service: string, ...args: unknown[]) => {
    mem.calls.push({ service, args });
    const failure = failures.get(service);
    if (failure) {
      failures.delete(service);
      throw failure;
    }
  };
  const mem: MemoryServices = {
    stored,
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: null, history: [] },
    requests: [],
    uploads: [],
    logs: [],
    calls: [],
    previews: [],
    released: [],
    nextImage: null,
    nextPosition: { latitude: 30.7522, longitude: 120.7555 },
    positionAnswers: [],
    chatAnswers: {
      loginCode: 'memory-login-code',
      profile: { nickName: '测试', avatarUrl: '', gender: 1 },
      phone: { encryptedData: 'memory-encrypted-phone', iv: 'memory-iv' },
      settings: {},
    },
    places: [],
    geocode: new Error('no geocode scripted'),
    downloads: [],
    shareOutcome: 'shared',
    installOutcome: 'installing',
    // `service` must be the name given to `record`, which can differ from the method's:
    // `clipboard.write` is "copy". A second failure set before the call replaces the first.
    failNext(service, error) {
      failures.set(service, error);
    },
    replyWith(h) {
      handler = h;
    },
    storage: {
      get<T>(key: string): T | '' {
        const raw = stored.get(key);
        // Parsing anew on each read gives the caller its own copy, so changing it leaves the store
        // as it was.
        return raw === undefined ? '' : (JSON.parse(raw) as T);
      },
      set(key, value) {
        // `JSON.stringify(undefined)` gives no text that could be parsed back, so undefined is
        // stored as the empty text, which is also what a missing key reads as.
        stored.set(key, JSON.stringify(value === undefined ? '' : value));
      },
    },
    http: {
      async request(req) {
        // Recorded before the handler runs, so a request that gets no reply is listed too.
        mem.requests.push(req);
        return handler(req);
      },
      async upload(req: UploadRequest) {
        mem.uploads.push(req);
        // Uploads share the handler of `request`, with the form fields as `data`. The file's path
        // and field name are not passed on; they are found in `uploads`.
        return handler({
          url: req.url,
          method: 'POST',
          headers: req.headers,
          data: req.formData,
          timeoutMs: req.timeoutMs,
        });
      },
    },
    ui: {
      toast(options) {
        mem.toasts.push(typeof options === 'string' ? { title: options, icon: 'none' } : options);
      },
      hideToast() {
        record('hideToast');
      },
      async modal(options) {
        mem.modals.push(options);
        // With `modalAnswers` set to [false], the first modal resolves false and the next one
        // true.
        return mem.modalAnswers.length ? (mem.modalAnswers.shift() as boolean) : true;
      },
      showLoading(title) {
        mem.loading.shown = title;
        mem.loading.history.push(title);
      },
      hideLoading() {
        mem.loading.shown = null;
      },
    },
    files: {
      release(path) {
        mem.released.push(path);
      },
    },
    media: {
      async chooseImage() {
        return mem.nextImage;
      },
      async compressImage(path, quality) {
        record('compressImage', path, quality);
        // The quality shows in the address: "a.png" at 80 becomes "a.png#q80".
        return `${path}#q${quality}`;
      },
      previewImages(urls, current) {
        mem.previews.push({ urls, current });
      },
      async saveToAlbum(path) {
        record('saveToAlbum', path);
      },
    },
    poster: {
      async paint(board) {
        record('paint', board);
        return 'memory://poster.png';
      },
    },
    location: {
      async getPosition() {
        // The queued answer is taken before `record` can throw, so a failure set by `failNext`
        // uses one up as well.
        const answer = mem.positionAnswers.length ? mem.positionAnswers.shift() : mem.nextPosition;
        record('getPosition');
        if (answer instanceof Error) throw answer;
        return answer as Position;
      },
    },
    map: {
      async searchAround(keyword, around) {
        record('searchAround', keyword, around);
        return mem.places;
      },
      async reverseGeocode(at) {
        record('reverseGeocode', at);
        // An Error as the scripted value means rejection; the starting value is one, so this
        // rejects until `geocode` is set.
        if (mem.geocode instanceof Error) throw mem.geocode;
        return mem.geocode;
      },
    },
    chat: {
      async login() {
        record('login');
        const code = mem.chatAnswers.loginCode;
        if (code instanceof Error) throw code;
        return code;
      },
      async getUserProfile(purpose) {
        record('getUserProfile', purpose);
        const profile = mem.chatAnswers.profile;
        if (profile instanceof Error) throw profile;
        return profile;
      },
      async getPhoneNumber() {
        record('getPhoneNumber');
        const phone = mem.chatAnswers.phone;
        if (phone instanceof Error) throw phone;
        return phone;
      },
      async openSettings() {
        record('openSettings');
        return mem.chatAnswers.settings;
      },
      async shareMiniProgram(card) {
        record('shareMiniProgram', card);
        return mem.shareOutcome;
      },
      async shareWebLink(link) {
        record('shareWebLink', link);
        return mem.shareOutcome;
      },
      async oauthSignIn(provider) {
        record('oauthSignIn', provider);
        // A fixed profile, independent of `chatAnswers`; `failNext('oauthSignIn', …)` makes it
        // reject.
        return {
          nickName: '测试',
          avatarUrl: '',
          gender: 1,
          openid: 'memory-openid',
          code: 'memory-oauth-code',
        };
      },
    },
    clipboard: {
      async write(text) {
        record('copy', text);
      },
    },
    dialer: {
      call(phone) {
        record('call', phone);
      },
    },
    downloader: {
      download(url) {
        const d = fakeDownload(url);
        // Listed before the caller gets the task, so it can be driven from `downloads` at once. No
        // time-out applies here.
        mem.downloads.push(d);
        return d;
      },
      async saveFile(temp) {
        record('saveFile', temp);
        return `saved:${temp}`;
      },
    },
    installer: {
      async install(path) {
        record('install', path);
        return mem.installOutcome;
      },
      installedVersion: () => '1.0.1',
      isAppInstalled: () => false,
      openUrl(url) {
        record('openUrl', url);
      },
    },
    updateManager: null,
    logger: {
      info(message, value) {
        // Masked before it is kept: a value of { token: 'abc' } is listed as { token: '***' }. The
        // message is kept as given.
        mem.logs.push({ level: 'info', message, value: redact(value) });
      },
      error(message, value) {
        mem.logs.push({ level: 'error', message, value: redact(value) });
      },
    },
  };
  return mem;
}
