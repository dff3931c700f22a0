// The device services pages rely on. Each has a browser implementation (platform/browser)
// and an in-memory one for tests (platform/memory); pages only ever see these interfaces.

/** Synchronous key-value storage. A key never written reads as the empty text. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpJsonRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: sent as query parameters; POST: sent as the JSON body. */
  data?: unknown;
  timeoutMs: number;
}

/** A reply that arrived; the status is informative only, the body is what counts. */
export interface HttpReply {
  status: number;
  /** The parsed JSON body, or the raw text when it was not JSON. */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  fileField: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface HttpTransport {
  /** Resolves with the reply, rejects when no reply arrives (network down, time-out). */
  request(req: HttpJsonRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  mask?: boolean;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(options: ToastOptions | string): void;
  hideToast(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Fetches the controls of the first message ahead of time, where they load on first use. */
  preload?(): void;
}

export interface ChosenImage {
  /** An address the page can show and upload (object URL in the browser). */
  path: string;
  size: number;
}

export interface Media {
  /** Resolves with the chosen picture, or null when the user gave up. */
  chooseImage(source?: 'album' | 'camera' | 'any'): Promise<ChosenImage | null>;
  /** Quality 0..100; resolves with the address of the compressed picture. */
  compressImage(path: string, quality: number): Promise<string>;
  previewImages(urls: string[], current: number): void;
  saveToAlbum(path: string): Promise<void>;
}

/** How a picture fills its box. */
export type PosterFit =
  /** Stretched to the box (the default). */
  | 'stretch'
  /** Scaled to cover the whole box, the overflow cropped evenly on both sides ("cropped to fill"). */
  | 'cover'
  /** Scaled to the box's width keeping its proportions; the height follows from the picture. */
  | 'widthFix';

export interface PosterItem {
  /** A picture, a line of text, or a box filled with `background` (a card behind texts). */
  kind: 'image' | 'text' | 'box';
  /** Image address (image host, object URL or `data:` URL), or the text to draw; unused for a box. */
  value: string;
  x: number;
  y: number;
  width: number;
  height: number;
  color?: string;
  fontSize?: number;
  /** Texts only. */
  bold?: boolean;
  /** Pictures only; 'stretch' when absent. */
  fit?: PosterFit;
  /** Corner radius of the picture's (or the box's) box, in board units. */
  radius?: number;
  /** Painted inside the picture's (rounded) box before the picture: a CSS colour or 'transparent' (the default). */
  background?: string;
}

export interface PosterBoard {
  width: number;
  height: number;
  /** A CSS colour or 'transparent'; white when absent. */
  background?: string;
  /** Corner radius of the whole board; outside the rounded corners the poster is transparent. */
  radius?: number;
  items: PosterItem[];
}

export interface PosterPainter {
  /**
   * Draws the board, one board unit to one pixel, and resolves with the address of a PNG file.
   * Rejects when a picture cannot be loaded, with an error that names the picture.
   */
  paint(board: PosterBoard): Promise<string>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** Rejects when the user or the device refuses. */
  getPosition(): Promise<Position>;
}

export interface Place {
  id: string;
  title: string;
  address?: string;
  location: { lat: number; lng: number };
}

export interface ReverseGeocode {
  nation: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** Where the service placed the point; null when it named none (the point asked stands). */
  location: { lat: number; lng: number } | null;
}

/** What the browser services need of the build's settings (the platform sits below `request/`). */
export interface DeviceSettings {
  mapServiceUrl: string;
  mapKey: string;
  /** Build mode: production builds keep no debug aids. */
  mode: string;
  /** Local builds reach the stand-in's chat app under this address. */
  baseUrl: string;
  /** The edition: the chat-app edition asks the chat app's location scope first. */
  platform: string;
}

export interface MapService {
  /** The places as the location service listed them: read them with `readPlaces` before use. */
  searchAround(keyword: string, around: Position): Promise<unknown>;
  /** The place as the location service named it: read it with `readGeocode` before use. */
  reverseGeocode(at: Position): Promise<unknown>;
}

export type ShareScene = 'chat' | 'timeline';

export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  /** Path into the mini program, query included. */
  path: string;
  /** Web page shown where mini-program cards are not supported. */
  webUrl: string;
}

/**
 * "shared": the share went out (the chat app, or the device's share sheet); "copied": the device
 * could not share, so the web address was copied for the user to paste, which the page says.
 */
export type ShareOutcome = 'shared' | 'copied';

export interface WebLinkShare {
  scene: ShareScene;
  title: string;
  summary?: string;
  imageUrl?: string;
  href: string;
}

export interface ChatProfile {
  nickName: string;
  avatarUrl: string;
  gender: number;
}

/**
 * The chat app's OAuth sign-in: the profile with its openid, and the one-time code that lets the
 * service check with the chat app that this person signed in (it takes nothing else on trust).
 */
export interface OAuthProfile extends ChatProfile {
  openid: string;
  code: string;
}

/** The chat app's answer to the phone-number consent: the encrypted number, passed on unread. */
export interface PhoneConsent {
  encryptedData: string;
  iv: string;
}

export interface ChatApp {
  login(): Promise<string>;
  getUserProfile(purpose: string): Promise<ChatProfile>;
  /** Rejects when the user refuses to share the number. */
  getPhoneNumber(): Promise<PhoneConsent>;
  /** Resolves the settings page's answer: the granted scopes. */
  openSettings(): Promise<Record<string, boolean>>;
  /** Resolves with how it went: shared into the chat app, or only its web address copied. */
  shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome>;
  shareWebLink(link: WebLinkShare): Promise<ShareOutcome>;
  oauthSignIn(provider: string): Promise<OAuthProfile>;
}

export interface Clipboard {
  /** Puts the text on the device's clipboard; rejects when the device refuses. */
  write(text: string): Promise<void>;
}

export interface Dialer {
  call(phone: string): void;
}

export interface DownloadTask {
  onProgress(listener: (percent: number) => void): void;
  /** Resolves with the temporary file address, rejects on failure or time-out. */
  done: Promise<string>;
  abort(): void;
}

export interface Downloader {
  download(url: string, timeoutMs: number): DownloadTask;
  /** Keeps a temporary file in the app's storage; resolves with its saved address. */
  saveFile(tempPath: string): Promise<string>;
}

/**
 * "installing": the system installer took the package over; "offered": the device cannot install
 * (a browser), so the file was offered to the user and the app goes on.
 */
export type InstallOutcome = 'installing' | 'offered';

export interface PackageInstaller {
  install(savedPath: string): Promise<InstallOutcome>;
  /** Version name of the installed package ("1.0.1"). */
  installedVersion(): string;
  /** Opens an installed app by its scheme; false when it is not installed. */
  isAppInstalled(scheme: string): boolean;
  openUrl(url: string): void;
}

export interface UpdateManager {
  onCheckForUpdate(listener: (hasUpdate: boolean) => void): void;
  onUpdateReady(listener: () => void): void;
  onUpdateFailed(listener: () => void): void;
  applyUpdate(): void;
}

export interface AppLogger {
  info(message: string, value?: unknown): void;
  error(message: string, value?: unknown): void;
}

/** Local addresses the device services made (chosen, compressed and painted pictures, downloads). */
export interface LocalFiles {
  /** Frees what a local address holds once its page or use has ended; any other address is left alone. */
  release(path: string): void;
}

export interface Services {
  storage: KeyValueStorage;
  files: LocalFiles;
  http: HttpTransport;
  ui: Ui;
  media: Media;
  poster: PosterPainter;
  location: Location;
  map: MapService;
  chat: ChatApp;
  clipboard: Clipboard;
  dialer: Dialer;
  downloader: Downloader;
  installer: PackageInstaller;
  /** Absent where the frame has no update manager (the browser): then no update prompt shows. */
  updateManager: UpdateManager | null;
  logger: AppLogger;
}
