import type { Ref } from "react";

/** What a host sends into its page: a script on a phone, a posted text in the browser build. */
export type PageDelivery = { script: () => string; message: () => string };

export type PageViewHandle = { deliver(delivery: PageDelivery): void };

export type PageViewProps = {
  ref?: Ref<PageViewHandle>;
  /** The whole document, shown as it is; nothing is loaded from anywhere. */
  html: string;
  /** The address the document believes it has (phones). */
  baseUrl: string;
  /** Every navigation of the page is asked here first; refused ones do nothing. */
  allowNavigation(url: string): boolean;
  /** A message that the page posted, as it came. */
  onMessage(message: unknown): void;
  /** The page failed to load, its content process ended, or it left its document. */
  onFailure(): void;
  title: string;
  testID?: string;
};
