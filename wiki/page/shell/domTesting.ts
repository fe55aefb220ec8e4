// For the page's tests under jsdom: the test preset leaves out the URL and text classes of a
// browser that the page uses, so Node's own stand in for them.
import { TextDecoder, TextEncoder } from "node:util";
import { URL, URLSearchParams } from "node:url";

Object.assign(globalThis, { TextDecoder, TextEncoder, URL, URLSearchParams });
