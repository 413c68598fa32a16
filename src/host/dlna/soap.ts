import { HostError } from '../channels/channel_module';
import { boundedRequest } from './bounded_http';
import type { RendererDescription } from './description';

/** The app sees a renderer's refusal as an HTTP failure. */
const RENDERER_FAILED = 'http';
const MAX_ANSWER_BYTES = 64 * 1024;
const TIMEOUT_MS = 10_000;
const PROTOCOL_INFO = 'http-get:*:video/mpeg:*';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`);
}

/** The item the renderer is told about: a video with its title and address. */
export function videoMetadata(url: string, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    `<item id="0" parentID="-1" restricted="1"><dc:title>${escapeXml(title)}</dc:title><upnp:class>object.item.videoItem</upnp:class>` +
    `<res protocolInfo="${PROTOCOL_INFO}">${escapeXml(url)}</res></item></DIDL-Lite>`
  );
}

/** Calls one AVTransport action; arguments in order, already plain text (escaped here). */
export async function callAction(
  renderer: RendererDescription,
  action: string,
  args: ReadonlyArray<readonly [string, string]>,
  signal: AbortSignal,
): Promise<void> {
  const fields = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  const body =
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${renderer.serviceType}">${fields}</u:${action}></s:Body></s:Envelope>`;
  let answer;
  try {
    answer = await boundedRequest({
      url: renderer.controlUrl,
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: `"${renderer.serviceType}#${action}"` },
      body,
      maxBytes: MAX_ANSWER_BYTES,
      timeoutMs: TIMEOUT_MS,
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new HostError(RENDERER_FAILED, `${action}: the renderer did not answer`);
  }
  if (answer.status !== 200) throw new HostError(RENDERER_FAILED, `${action} failed: ${faultOf(answer.body) ?? `status ${answer.status}`}`);
}

/** The UPnP error of a SOAP fault, short and as plain text, when there is one. */
function faultOf(body: string): string | undefined {
  const code = /<(?:\w+:)?errorCode>\s*(\d{1,6})\s*</.exec(body)?.[1];
  const description = /<(?:\w+:)?errorDescription>([^<]{0,200})</.exec(body)?.[1]?.trim();
  if (!code) return undefined;
  return description ? `${code} ${description}` : code;
}
