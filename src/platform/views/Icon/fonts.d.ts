// The browser build hands font files over as their asset URLs.
declare module '*.ttf' {
  const url: string;
  export default url;
}
