/*
 * Checks how a message body is cut into text and links, and how a sent time is shown. Both tables
 * feed one input per row to a pure function and compare the whole result, so rows need no setup or
 * order.
 */
import { describe, expect, it } from "vitest";
import { SERVER_ORIGIN } from "../core/config";
import { messageParts, messageTime } from "./message-text";

const own = `${SERVER_ORIGIN}/@bara-vari/post/12`;

describe("messageParts", () => {
  // A link needs the origin, a slash and at least one more non-space character, hence the bare
  // origin and the longer host stay text. In the markup row the quotes belong to the address:
  // `text` keeps them raw, `href` has them as %22.
  it.each([
    ["plain text stays plain", "Ahoj, jak se máš?", [{ text: "Ahoj, jak se máš?" }]],
    [
      "an own address becomes a link up to the next white space",
      `Mrkni na ${own} a dej vědět`,
      [{ text: "Mrkni na " }, { text: own, href: own }, { text: " a dej vědět" }],
    ],
    [
      "two own addresses on their own lines",
      `${own}\n${SERVER_ORIGIN}/@kuba`,
      [
        { text: own, href: own },
        { text: "\n" },
        { text: `${SERVER_ORIGIN}/@kuba`, href: `${SERVER_ORIGIN}/@kuba` },
      ],
    ],
    ["another site stays text", "https://jinde.example/@bara", [{ text: "https://jinde.example/@bara" }]],
    [
      "a host that only begins like ours stays text",
      `${SERVER_ORIGIN}.jinde.example/x`,
      [{ text: `${SERVER_ORIGIN}.jinde.example/x` }],
    ],
    ["the bare origin is no link", `${SERVER_ORIGIN}/ hotovo`, [{ text: `${SERVER_ORIGIN}/ hotovo` }]],
    [
      "markup in the text is only text",
      `<img src=x onerror=alert(1)> ${own}"onclick="x`,
      [
        { text: "<img src=x onerror=alert(1)> " },
        { text: `${own}"onclick="x`, href: `${own}%22onclick=%22x` },
      ],
    ],
  ])("%s", (_name, body, parts) => {
    expect(messageParts(body)).toEqual(parts);
  });
});

describe("messageTime", () => {
  it.each([
    ["2024-12-19T14:05:00", "19. 12. 14:05"],
    ["2025-03-02T09:07:00", "2. 3. 09:07"],
    ["", ""],
    ["včera", ""],
  ])("%j shows %j", (createdAt, shown) => {
    // Intl may put no-break spaces between the date parts, so they become plain ones before
    // comparing.
    expect(messageTime(createdAt).replace(/\u00a0/g, " ")).toBe(shown);
  });
});
