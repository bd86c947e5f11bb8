/*
 * Pins the titles, order and markup of the quick reference, treating the HTML as plain strings
 * searched with regular expressions. A section is expected to be a flat run of pre and p blocks
 * without attributes, and the helpers that list blocks and count inline tags rely on that form.
 * Because search results and element counts are exact, an edit to the reference text can require
 * new numbers here.
 */
import { describe, expect, it } from "vitest";
import { REFERENCE_SECTIONS } from "../../app/renderer/reference.js";

const TITLES = [
  "A PHP file & output", "Variables & types", "Strings", "Numbers", "Conditions", "Loops", "Functions", "Arrays",
  "Forms & request data", "Escaping output", "Files & JSON", "Sessions & cookies", "PDO & SQLite", "Security",
  "Classes", "Composer & PHPUnit", "API auth, CORS & pagination", "Performance & operations", "Git, PHPStan & CI",
  "Commands & deployment",
];

// The overlay's search: the lower-cased title and markup together, tags and entities included.
const search = (term: string) =>
  REFERENCE_SECTIONS.filter((s) => (s.title + "\n" + s.html).toLowerCase().includes(term.toLowerCase())).map((s) => s.title);

/**
 * Gives the block names in order, for example ["pre", "p"]. The \1 makes a block end at its own
 * kind of closing tag.
 */
const blocks = (html: string) => [...html.matchAll(/<(pre|p)>[\s\S]*?<\/\1>/g)].map((m) => m[1]);
const inParagraphs = (html: string, tag: string) =>
  [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].reduce((n, m) => n + (m[1].match(new RegExp(`<${tag}>`, "g")) ?? []).length, 0);

describe("quick reference", () => {
  it("holds the twenty sections in display order", () => {
    expect(REFERENCE_SECTIONS.map((s) => s.title)).toEqual(TITLES);
  });

  it.each([
    ["kbd", ["A PHP file & output"]],
    ["session", ["A PHP file & output", "Sessions & cookies", "Security"]],
    ["sqlite", ["PDO & SQLite", "Performance & operations"]],
  ])("a search for %s finds %j", (term, titles) => {
    expect(search(term)).toEqual(titles);
  });

  it.each(REFERENCE_SECTIONS.map((s) => [s.title, s.html]))("%s keeps to the markup form", (_title, html) => {
    expect(html).not.toMatch(/[\r\t]/);
    expect(html.endsWith("\n")).toBe(true);
    // Deleting the blocks must leave only whitespace, so text outside a pre or p fails.
    expect(html.replace(/<(pre|p)>[\s\S]*?<\/\1>/g, "").trim()).toBe("");
    expect(blocks(html)[0]).toBe("pre");
    expect(blocks(html).filter((b) => b === "p").length).toBeLessThanOrEqual(2);
    const tags = [...html.matchAll(/<\/?([a-z]+)([^>]*)>/g)];
    for (const [, name, rest] of tags) {
      expect(["pre", "p", "code", "kbd", "strong"]).toContain(name);
      expect(rest).toBe("");
    }
    for (const [entity] of html.matchAll(/&[#a-z0-9]+;/gi)) expect(["&lt;", "&gt;", "&amp;"]).toContain(entity);
    // Once the three allowed entities are removed, an ampersand that remains was never escaped.
    expect(html.replace(/&(lt|gt|amp);/g, "")).not.toMatch(/&/);
    // Code samples have to show tags with escaped angle brackets; a real lower-case tag inside pre
    // fails.
    for (const pre of html.matchAll(/<pre>([\s\S]*?)<\/pre>/g)) expect(pre[1]).not.toMatch(/<[a-z]/);
  });

  it("puts the block shapes where they belong", () => {
    const shape = (title: string) => blocks(REFERENCE_SECTIONS.find((s) => s.title === title)!.html).join(" ");
    expect(shape("Conditions")).toBe("pre p pre");
    expect(shape("Forms & request data")).toBe("pre p pre p");
    expect(shape("Loops")).toBe("pre");
    expect(shape("Arrays")).toBe("pre");
    for (const s of REFERENCE_SECTIONS) {
      // The two exceptions have their pair of pre blocks fixed by the shapes above.
      if (s.title !== "Conditions" && s.title !== "Forms & request data") expect(blocks(s.html).filter((b) => b === "pre")).toHaveLength(1);
    }
  });

  it("counts the inline elements of the paragraphs", () => {
    const total = (tag: string) => REFERENCE_SECTIONS.reduce((n, s) => n + inParagraphs(s.html, tag), 0);
    // The sums cover p blocks only, so an inline element added to a paragraph changes them.
    expect(total("code")).toBe(42);
    expect(total("kbd")).toBe(2);
    expect(total("strong")).toBe(2);
  });

  it("names the run shortcut and the Run-as labels in the first section", () => {
    const first = REFERENCE_SECTIONS[0].html;
    expect(first).toContain("<kbd>Ctrl</kbd>");
    expect(first).toContain("<kbd>Enter</kbd>");
    expect(first).toContain("<strong>CLI script</strong>");
    expect(first).toContain("<strong>Web page</strong>");
  });
});
