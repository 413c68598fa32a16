declare module 'js-beautify/js/src/javascript/index.js' {
  /** The JavaScript formatter alone, without the CSS and HTML ones. */
  export default function beautify(source: string, options?: Readonly<Record<string, unknown>>): string;
}
