import {
  frameCommandText,
  isMaterialId,
  isRequestId,
  materialOfPath,
  materialPath,
  MAX_REQUEST_ID,
  nextRequestId,
  readFrameCommand,
  replyEnvelope,
  type HostCommand,
} from "./protocol";

const ID_160 = "a".repeat(160);

describe("the wiki bridge's protocol", () => {
  it.each([
    ["taiji-form24_001", true],
    [ID_160, true],
    [`${ID_160}a`, false],
    ["", false],
    ["a/b", false],
    ["a b", false],
    ["a.b", false],
    ["точка", false],
    [["a"], false],
    ["../x", false],
    ["ё", false],
    [42, false],
    [null, false],
  ])("material id %p: %p", (value, expected) => {
    expect(isMaterialId(value)).toBe(expected);
  });

  it.each([
    ["1", true],
    [String(MAX_REQUEST_ID), true],
    ["12345678901", false],
    ["", false],
    ["1a", false],
    ["-1", false],
    [1, false],
  ])("request id %p: %p", (value, expected) => {
    expect(isRequestId(value)).toBe(expected);
  });

  it("counts request ids that always fit the id pattern", () => {
    expect(nextRequestId(0)).toBe(1);
    expect(nextRequestId(MAX_REQUEST_ID)).toBe(1);
    expect(nextRequestId(-5)).toBe(1);
    expect(isRequestId(String(nextRequestId(MAX_REQUEST_ID - 1)))).toBe(true);
  });

  it.each([
    ["/api/wiki/materials/taiji-001", "taiji-001"],
    [`/api/wiki/materials/${ID_160}`, ID_160],
    [`/api/wiki/materials/${ID_160}a`, null],
    ["/api/wiki/materials/x/concepts", null],
    ["/api/wiki/materials/%2e%2e", null],
    ["/api/wiki/materials/", null],
    ["/api/wiki/graph", null],
    [7, null],
  ])("the material of path %p is %p", (path, expected) => {
    expect(materialOfPath(path)).toBe(expected);
  });

  it("makes record paths the host reads back", () => {
    expect(materialOfPath(materialPath("taiji-001"))).toBe("taiji-001");
  });

  it("puts exactly one of value and error into an envelope", () => {
    expect(replyEnvelope("1", [1])).toEqual({ id: "1", value: [1] });
    expect(replyEnvelope("2", undefined, "Нет")).toEqual({ id: "2", error: "Нет" });
    expect(replyEnvelope("3")).toEqual({ id: "3" });
  });

  it.each<HostCommand>([
    { kind: "back" },
    { kind: "reply", envelope: { id: "4", value: { a: "</script>" } } },
    { kind: "reply", envelope: { id: "5", error: "Повторите попытку." } },
  ])("reads back the frame command it wrote: %p", (command) => {
    expect(readFrameCommand(frameCommandText(command))).toEqual(command);
  });

  it.each([
    ['{"ormelle":"reply","envelope":"x"}'],
    ['{"ormelle":"reply"}'],
    ['{"ormelle":"eval","code":"alert(1)"}'],
    ["window.__ormelleNative.back();true;"],
    ["null"],
    [{ ormelle: "back" }],
  ])("refuses %p as a frame command", (data) => {
    expect(readFrameCommand(data)).toBeNull();
  });
});
