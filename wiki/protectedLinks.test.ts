import { freshLink, parseProtectedRecord, sheetLinks, type ProtectedLink } from "./protectedLinks";
import { SHEET_TEXT } from "./NativeWiki.text";

const zoom: ProtectedLink = { type: "zoom", url: "https://us02web.zoom.us/j/1", label: "Zoom" };
const video: ProtectedLink = { type: "video", url: "https://youtu.be/abc", label: "Запись" };
const site: ProtectedLink = {
  type: "page",
  url: "https://taiji-school.example/a",
  label: "Статья",
};
const zoomByPhone: ProtectedLink = { type: "zoom", url: "tel:+972000", label: "По телефону" };
const record = (links: ProtectedLink[]) => ({ id: "m1", links, zoom_password: "" });

describe("the protected record", () => {
  it.each([
    ["a list", []],
    ["no id", { links: [], zoom_password: "" }],
    ["links that are not a list", { id: "m1", links: {}, zoom_password: "" }],
    ["an entry without a label", { id: "m1", links: [{ type: "zoom", url: zoom.url }] }],
    ["a numeric password", { id: "m1", links: [], zoom_password: 123456 }],
  ])("is refused whole for %s", (_name, body) => {
    expect(() => parseProtectedRecord(body)).toThrow(SHEET_TEXT.loadFailed);
  });

  it("keeps only the fields it uses", () => {
    const parsed = parseProtectedRecord({ id: "m1", title: "x", links: [{ ...zoom, extra: 1 }] });
    expect(parsed).toEqual({ id: "m1", links: [zoom], zoom_password: "" });
  });
});

describe("the sheet's buttons", () => {
  it.each([
    ["meetings and recordings in the record's order", [video, site, zoom], [video, zoom], true],
    ["a meeting that is no outside link counts but gets no button", [zoomByPhone, site], [], true],
    ["public links only", [site], [], false],
    [
      "a closed host on http counts but gets no button",
      [{ type: "video", url: "http://youtu.be/abc", label: "Запись" }, site],
      [],
      true,
    ],
  ])("%s", (_name, links, buttons, published) => {
    expect(sheetLinks(record(links))).toEqual({ buttons, published });
  });
});

describe("the link to open", () => {
  it.each([
    ["still listed", record([zoom, video]), "m1", zoom],
    ["gone from the fresh record", record([video]), "m1", null],
    ["listed under another address", record([{ ...zoom, url: "https://zoom.us/j/2" }]), "m1", null],
    ["of another material", { ...record([zoom]), id: "m2" }, "m1", null],
  ])("is taken only when %s", (_name, fresh, id, expected) => {
    expect(freshLink(fresh, id, zoom)).toEqual(expected);
  });
});
