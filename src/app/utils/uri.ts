export { parseUri, resolveUri, type UriParts } from '../../protocol/uri';
