declare module 'virtual:built-entries' {
  /** Names of the script bundles in this build (`js/<name>.js`). */
  export const entries: string[];
  /** Changes with every build; the version tag of the system's own scripts. */
  export const buildId: string;
}

declare module '*.css';
