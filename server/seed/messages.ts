import type { Db } from "../db/sqlite";
import type { SeedContext } from "./world";

/**
 * Direct messages a fresh demo starts with. People are named as their profiles go: a creator by its
 * slug, a viewer by the account id. Markéta and Bára each have one unread message; Kuba and Lucka have
 * none and have never written to each other.
 */
interface SeedMessage {
  from: string;
  to: string;
  body: string;
  /** How long before the seeding it was sent. */
  ago: number;
  unread?: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const conversations: SeedMessage[] = [
  {
    from: "u-101",
    to: "bara-vari",
    body: "Dobrý den, Báro! Včera jsem podle vás vařila svíčkovou a manžel si přidal dvakrát 😊",
    ago: 2 * DAY,
  },
  {
    from: "bara-vari",
    to: "u-101",
    body: "To mě moc těší! Příště zkuste do omáčky lžičku rybízové marmelády.",
    ago: 2 * DAY - 40 * MINUTE,
  },
  { from: "u-101", to: "bara-vari", body: "Zkusím. A budete v neděli zase živě?", ago: DAY + 3 * HOUR },
  {
    from: "bara-vari",
    to: "u-101",
    body: "Ano, v neděli od šesti. Budu péct švestkový koláč, přijďte 🍰",
    ago: 3 * HOUR,
    unread: true,
  },
  { from: "kuba-na-cestach", to: "u-101", body: "Díky za dárek na včerejším LIVE! 🙏", ago: 5 * DAY },
  {
    from: "u-101",
    to: "kuba-na-cestach",
    body: "Nemáte zač, ten východ slunce na Sněžce byl nádherný.",
    ago: 5 * DAY - 2 * HOUR,
  },
  {
    from: "kuba-na-cestach",
    to: "u-101",
    body: "Příští týden jdu přes Pálavu, tak zase přijďte.",
    ago: 4 * DAY,
  },
  {
    from: "nela-styl",
    to: "u-101",
    body: "Ahoj Markéto, ten svetr z minulého videa je od malé značky z Liberce, odkaz mám v profilu ✨",
    ago: DAY,
  },
  { from: "u-101", to: "nela-styl", body: "Díky moc, hned se podívám!", ago: DAY - 15 * MINUTE },
  {
    from: "kuba-na-cestach",
    to: "bara-vari",
    body: "Ahoj, můžu ve videu použít tvůj recept na bramboráky? Budu je dělat na chatě.",
    ago: 3 * DAY,
  },
  { from: "bara-vari", to: "kuba-na-cestach", body: "Klidně, jen mě označ 😊", ago: 3 * DAY - HOUR },
  {
    from: "lucka-fit",
    to: "bara-vari",
    body: "Báro, nenatočíme spolu něco? Zdravé pečení by šlo 😄",
    ago: DAY + 5 * HOUR,
  },
  {
    from: "bara-vari",
    to: "lucka-fit",
    body: "Jasně! Co třeba ovesné sušenky bez cukru?",
    ago: DAY + 4 * HOUR,
  },
  {
    from: "lucka-fit",
    to: "bara-vari",
    body: "Beru! Co příští středu u tebe v kuchyni?",
    ago: 6 * HOUR,
    unread: true,
  },
];

export function seedMessages(db: Db, seed: SeedContext): void {
  const insert = db.prepare(
    "INSERT INTO direct_messages (sender, recipient, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const message of conversations) {
    const at = seed.now - message.ago;
    insert.run(message.from, message.to, message.body, at, message.unread ? null : at + 5 * MINUTE);
  }
}
