// The ID-card picture upload: a multipart form the service authorises by "Authorization",
// so it goes straight to the transport instead of through httpRequest.
import { services } from '../platform';
import { httpRequest, settings } from '../request';
import {
  BAD_REPLY_TEXT,
  EMPTY_FAILURE_TEXT,
  isExpiry,
  NO_REPLY_TEXT,
  REQUEST_TIMEOUT_MS,
  RequestFailure,
  type Envelope,
} from '../request/httpRequest';
import { NetworkFailure } from '../util/network';
import { readFilledText } from './readers';

export const UPLOAD_PATH = '/jeecg-boot/wsys/oss/file/upload';

// The upload reply comes back as JSON text on some transports and already parsed on others.
function readEnvelope(body: unknown): Envelope | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  return typeof (value as Envelope).success === 'boolean' ? (value as Envelope) : null;
}

/** Uploads one ID-card picture; resolves with its path on the image host. */
export async function uploadPictureApi(filePath: string): Promise<string> {
  const { storage, http } = services();
  const token = storage.get<string>('token');
  let reply;
  try {
    reply = await http.upload({
      url: settings.baseUrl + UPLOAD_PATH,
      filePath,
      fileField: 'file',
      formData: { biz: 'idCard' },
      headers: {
        Accept: 'application/json, text/plain, */*',
        Authorization: typeof token === 'string' ? token : '',
      },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  } catch {
    throw new NetworkFailure(NO_REPLY_TEXT);
  }
  const envelope = readEnvelope(reply.body);
  if (!envelope) throw new RequestFailure(BAD_REPLY_TEXT);
  // An ended session is ended here as on every other call: wiped, told, sent to sign-in.
  if (isExpiry(envelope)) httpRequest.expireSession(token);
  if (!envelope.success) throw new RequestFailure(envelope.message || EMPTY_FAILURE_TEXT, envelope.code);
  return readFilledText(envelope.message);
}
