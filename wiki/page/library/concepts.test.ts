/** @jest-environment jsdom */
import "../shell/domTesting";
import { ApiError, type PageContext, type RouterOps } from "../shell/context";
import type { GraphDocument } from "../shell/document";
import { parseRoute } from "../shell/routes";
import { createReader } from "./reader";
import { createConcepts } from "./concepts";
import { createState } from "./state";

// The concept pages as the page shows them on its own (where they can be opened), and the
// reader inside the app, where the host serves no concept path and nothing may lead there.

const doc: GraphDocument = {
  nodes: [
    { id: "taiji-form24-001", type: "material", label: "Форма 24, занятие 1", sec: "taiji" },
    { id: "g:breath", type: "term", label: "Дыхание" },
  ],
  edges: [{ s: "taiji-form24-001", t: "g:breath", k: "semantic" }],
  sections: [{ id: "taiji", name: "Тайцзицюань", count: 1 }],
  semantic_enabled: true,
};

const concept = {
  id: "breath",
  title: "Дыхание",
  kind: "term",
  claims: [{ text: "Дыхание ровное.", evidence_indexes: [0] }],
  links: [{ material_id: "taiji-form24-001", title: "Форма 24", relation: "explains" }],
};

function page(options: { conceptPages: boolean; api: (path: string) => Promise<unknown> }) {
  document.body.innerHTML = `<main id="library"></main>`;
  const root = document.getElementById("library")!;
  const asked: string[] = [];
  const context: PageContext = {
    doc,
    conceptPages: options.conceptPages,
    bridge: null,
    api: (path) => {
      asked.push(path);
      return options.api(path);
    },
    showLogin: jest.fn(),
    router: { ticket: () => 1, restoreScroll: () => undefined } as unknown as RouterOps,
  };
  const state = createState(context, root);
  return { root, asked, context, state };
}

const settled = () => new Promise((done) => setTimeout(done, 0));
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe("concept pages on their own", () => {
  it("shows a concept with its claims, sources and the way to its local graph", async () => {
    const { root, state } = page({ conceptPages: true, api: async () => concept });
    createConcepts(state)(parseRoute("#view=concept&id=breath"));
    await settled();
    expect(root.querySelector("h1")?.textContent).toBe("Дыхание");
    expect(texts(root, ".evidence h3 a")).toEqual(["Форма 24"]);
    expect(root.querySelector<HTMLAnchorElement>(".concept-body a.button")?.hash).toBe(
      "#view=graph&mode=local&sel=g%3Abreath&depth=1",
    );
  });

  it.each([
    [
      "a failed page",
      "#view=concept&id=breath",
      new ApiError("500"),
      "Описание не загрузилось.",
      1,
      1,
    ],
    [
      "a missing page",
      "#view=concept&id=breath",
      new ApiError("404"),
      "Страница отсутствует или требует повторной проверки источников.",
      0,
      1,
    ],
    ["a failed listing", "#view=concepts", new ApiError("500"), "Страницы не загрузились.", 1, 0],
  ])("shows %s with its retry and its way on", async (_, hash, error, message, retries, ways) => {
    const { root, state } = page({ conceptPages: true, api: () => Promise.reject(error) });
    createConcepts(state)(parseRoute(hash));
    await settled();
    expect(texts(root, ".notice p")).toEqual([message]);
    expect(root.querySelectorAll("[data-retry]")).toHaveLength(retries);
    expect(texts(root, 'a[href="#view=concepts"]')).toEqual(ways ? ["К темам и словарю"] : []);
  });

  it("shows the reader's concept section, and its failure with a retry", async () => {
    let fail = true;
    const { root, state, asked } = page({
      conceptPages: true,
      api: async (path) => {
        if (!path.endsWith("/concepts")) return { title: "Форма 24", description: "Конспект." };
        if (fail) throw new ApiError("500");
        return { items: [{ id: "breath", title: "Дыхание", kind: "term" }] };
      },
    });
    createReader(state)(parseRoute("#view=article&id=taiji-form24-001"));
    await settled();
    expect(texts(root, ".article-concepts .notice p")).toEqual(["Связи не загрузились."]);
    fail = false;
    root.querySelector<HTMLButtonElement>(".article-concepts [data-retry]")!.click();
    await settled();
    expect(texts(root, ".article-concepts h3 a")).toEqual(["Дыхание"]);
    expect(asked.filter((path) => path.endsWith("/concepts"))).toHaveLength(2);
  });
});

describe("inside the app", () => {
  it("the reader asks for no concept and shows no concept section or link", async () => {
    const { root, state, asked } = page({
      conceptPages: false,
      api: async () => ({ title: "Форма 24", description: "Конспект." }),
    });
    createReader(state)(parseRoute("#view=article&id=taiji-form24-001"));
    await settled();
    expect(asked).toEqual(["/api/wiki/materials/taiji-form24-001"]);
    expect(root.querySelector(".article-concepts")).toBeNull();
    expect(root.querySelector('a[href*="view=concept"]')).toBeNull();
    expect(root.querySelector(".notice")).toBeNull();
  });
});
