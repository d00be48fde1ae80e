/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All of these are optional, so a reader gets string or undefined and must handle an unset
   * variable.
   */
  readonly VITE_REST?: string;
  readonly VITE_H5?: string;
  readonly VITE_SHARE_SITE?: string;
  readonly VITE_SHARE_PIC?: string;
  readonly VITE_MAP_BASE?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_REVIEW_ACCOUNT?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_PC_SITE?: string;
}
