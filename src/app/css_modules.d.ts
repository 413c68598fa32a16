/** Style sheets of a page or widget folder: class names by the names written in the sheet. */
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
