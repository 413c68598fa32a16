export { FormatError } from '../../protocol/format_error';
