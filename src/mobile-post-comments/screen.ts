/*
 * Runs one comment sheet: it holds the state the template renders, loads pages of comments and
 * answers, and sends votes and new comments. A user action wired in bindActions changes the fields
 * and calls draw, which renders the whole sheet again from this object. Network methods await
 * their call and then check the scope, so an answer for a closed sheet is not drawn. Loading the
 * main list and sending share the busy flag and so exclude each other. Draft edits go through
 * store, which also writes the map shared with later sheets.
 */
import { render } from "lit-html";
import type { Answer } from "../core/answer";
import { type Layer, openLayer } from "../core/layers";
import { postNumber } from "../core/post-id";
import { RunCounter } from "../core/run-guard";
import { ScreenScope } from "../core/scope";
import { debounce } from "../core/timers";
import { safeUrl } from "../core/url";
import { type CommentCalls, commentCalls, isPostGone } from "./calls";
import type { SortOrder, StickerId } from "./content";
import type { PostCommentsContext } from "./context";
import type { CommentPage, CommentRow, Person } from "./decode";
import { type CommentDraft, changed, emptyDraft } from "./draft";
import {
  addMention,
  commentsHeading,
  completeMention,
  insertAt,
  isAcceptedPicture,
  mentionQuery,
} from "./format";
import { type Picker, type SheetActions, type SheetModel, sheetTemplate, type Thread } from "./view";

/**
 * Milliseconds the people search waits while the user types; the mention tool skips this wait and
 * searches at once.
 */
export const PEOPLE_SEARCH_MS = 250;
const PICTURE_REFUSED = "Vyber JPG, PNG nebo WebP do 8 MB.";
const MORE_COMMENTS = "Načíst další komentáře";
/**
 * Doubles as a state marker: the more action compares the shown label with this constant to tell a
 * retry from a request for the next page.
 */
const RETRY = "Zkusit znovu";

/** The topmost close controls of the sheet first: the back action activates the first one shown. */
const CLOSE_CONTROLS = [".comments-zoom-close", ".comments-picker-close", ".comments-close"];

/** Rows merged by id: a known row keeps its place and takes the new content, a new one goes last. */
function mergeRows(current: readonly CommentRow[], incoming: readonly CommentRow[]): CommentRow[] {
  // Works on a copy, so the current array stays untouched. Rows a, b merged with incoming b, c
  // give a, the new b, c.
  const rows = [...current];
  const places = new Map(rows.map((row, index) => [row.id, index]));
  for (const row of incoming) {
    const place = places.get(row.id);
    if (place === undefined) {
      // Recording the new place also collapses an id that occurs twice within the incoming rows:
      // the later one overwrites the earlier.
      places.set(row.id, rows.length);
      rows.push(row);
    } else rows[place] = row;
  }
  return rows;
}

/**
 * One open comment sheet. Everything it starts belongs to its scope, which its close ends: the Escape
 * listener, the people search's timer, the picture's preview address, its layer and the requests of its
 * loads. Late answers of a closed sheet change nothing on screen.
 */
export class CommentSheet implements SheetModel {
  readonly closeIcon: string;
  readonly authenticated: boolean;
  readonly ownAvatar: string | null;
  heading = "Komentáře";
  sort: SortOrder = "popular";
  busy = false;
  sending = false;
  top: SheetModel["top"] = "loading";
  rows: CommentRow[] = [];
  /**
   * Null until a first page has arrived, and again once a page says that nothing follows it.
   */
  nextOffset: number | null = null;
  /**
   * Loaded answers by the id of their parent comment. Hiding a thread keeps its entry, so showing
   * it again needs no request.
   */
  threads = new Map<string, Thread>();
  threadsLoading = new Set<string>();
  more: SheetModel["more"] = null;
  error = "";
  goneText = "";
  picker: Picker = null;
  draft: CommentDraft;
  preview: string | null = null;
  zoom: string | null = null;

  private readonly scope = new ScreenScope();
  /** The people revision: only the newest search answer is shown, and an older search is abandoned. */
  private readonly peopleRevision = new RunCounter(this.scope.signal);
  private readonly postId: string;
  private readonly layer: Layer;
  private readonly calls: CommentCalls;
  private readonly peopleTimer = debounce(PEOPLE_SEARCH_MS, (text: string) => void this.searchPeople(text));
  private readonly votesInFlight = new Set<string>();
  /**
   * Remembers which kind of load ran last, so that a retry repeats the same kind.
   */
  private lastLoadReset = true;
  /**
   * The file the current preview address was made for, compared by identity to decide whether a
   * new address is due.
   */
  private previewFile: File | null = null;
  private zoomOpener: HTMLElement | null = null;
  private readonly focusBefore: Element | null;
  private readonly actions: SheetActions;

  /**
   * `entryId`: exactly as it was opened, for the count on the feed card. `drafts`: the unsent comments
   * per post, which outlive the sheet. `closed`: tells the owner that this sheet is gone.
   */
  constructor(
    private readonly context: PostCommentsContext,
    private readonly entryId: string,
    private readonly drafts: Map<string, CommentDraft>,
    private readonly closed: () => void,
  ) {
    this.postId = postNumber(entryId);
    this.closeIcon = context.closeIcon;
    // Read once, so the sheet keeps this answer for its whole life; signing in elsewhere shows
    // only in a newly opened sheet.
    this.authenticated = context.authenticated();
    this.ownAvatar = safeUrl(context.account()?.avatar);
    this.calls = commentCalls(this.postId, () => context.headers(), this.scope.signal);
    // Must be read before the sheet focuses its own close button, or closing would have no earlier
    // element to return the focus to.
    this.focusBefore = document.activeElement;
    this.draft = drafts.get(this.postId) ?? emptyDraft();
    this.actions = this.bindActions();
    // a redraw of the feed removes the layer: the sheet then closes as if asked, keeping the draft
    this.layer = this.scope.add(
      openLayer("comments", { className: "comments-layer", closed: () => this.close() }),
    );
    this.scope.listen(document, "keydown", (event) => {
      if ((event as KeyboardEvent).key !== "Escape") return;
      // taken here, so the page's own Escape does not go on to close what lies beneath
      event.preventDefault();
      this.close();
    });
    this.scope.add(this.peopleTimer);
    // The draft may keep its file after closing, but the preview address belongs to this sheet;
    // the next one makes its own from the same file.
    this.scope.defer(() => this.releasePreview());
    // Needs both the bound actions and the layer, so it comes after them; the focus call below
    // needs the button it renders.
    this.draw();
    this.find<HTMLElement>(".comments-close")?.focus();
    void this.loadTop(true);
  }

  close(): void {
    // The sheet can be closed by the user, by its layer or by opening another one; after the first
    // close the others stop here.
    if (this.scope.ended) return;
    if (this.authenticated) this.drafts.set(this.postId, this.draft);
    this.scope.end();
    // The owner is told before the focus moves back, so it no longer holds this sheet when focus
    // handlers run.
    this.closed();
    if (this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) {
      this.focusBefore.focus({ preventScroll: true });
    }
  }

  /** Activates the topmost close control as a tap would; false when the sheet is already closed. */
  back(): boolean {
    if (this.scope.ended) return false;
    // The selectors run from the topmost control down. With a picture zoomed over an open picker,
    // the first back closes the zoom, the next the picker, the third the sheet.
    const control = CLOSE_CONTROLS.map((selector) => this.find<HTMLElement>(selector)).find(Boolean);
    control?.click();
    return control !== undefined;
  }

  private draw(): void {
    if (this.scope.ended) return;
    // Has to precede the render, which reads the preview address from this object.
    this.syncPreview();
    render(sheetTemplate(this, this.actions), this.layer.element);
  }

  private find<T extends Element>(selector: string): T | null {
    return this.layer.element.querySelector<T>(selector);
  }

  private field(): HTMLInputElement | null {
    return this.find<HTMLInputElement>(".comments-field");
  }

  /** The thumbnail address of the draft picture: one at a time, given back as soon as it is not shown. */
  private syncPreview(): void {
    const file = this.draft.file;
    // Redraws with an unchanged file keep the address, so typing does not create a new one on each
    // draw.
    if (file === this.previewFile) return;
    this.releasePreview();
    if (file) {
      this.previewFile = file;
      this.preview = URL.createObjectURL(file);
    }
  }

  private releasePreview(): void {
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.preview = null;
    this.previewFile = null;
  }

  private store(draft: CommentDraft): void {
    // Drafts are replaced, not edited in place, so the field and the map entry must be set
    // together to stay the same object.
    this.draft = draft;
    this.drafts.set(this.postId, draft);
  }

  private setTotal(page: CommentPage): void {
    // An answer without a total leaves both the heading and the count on the feed card as they
    // were.
    if (page.total === null) return;
    this.heading = commentsHeading(page.total);
    this.context.updateCount(this.entryId, page.total);
  }

  private showTop(page: CommentPage, append: boolean): void {
    // Appending merges by id, so a comment that moved between pages while the user was reading is
    // not listed twice.
    this.rows = mergeRows(append ? this.rows : [], page.comments);
    this.top = "ready";
    // Loaded threads are forgotten with each new page, so the next toggle of a comment fetches its
    // answers again.
    this.threads = new Map();
    this.nextOffset = page.nextOffset;
    this.more = page.nextOffset === null ? null : MORE_COMMENTS;
    this.setTotal(page);
  }

  private scrollListToTop(): void {
    const list = this.find<HTMLElement>(".comments-list");
    if (list) list.scrollTop = 0;
  }

  /** A sent answer is shown where it went: its comment's thread comes into view. */
  private revealThread(parentId: string): void {
    // Only direct children of the main list are searched, so an answer inside a thread is not
    // taken for the parent. Comparing dataset values avoids escaping the id for a selector.
    const row = [...this.layer.element.querySelectorAll<HTMLElement>(".comments-top > .comment")].find(
      (one) => one.dataset.commentId === parentId,
    );
    row?.querySelector(".comment-thread")?.scrollIntoView({ block: "nearest" });
  }

  private async loadTop(reset: boolean): Promise<void> {
    // Also true while a comment is being sent, so a page cannot arrive in the middle of showing
    // the sent one.
    if (this.busy) return;
    this.busy = true;
    this.error = "";
    this.lastLoadReset = reset;
    this.draw();
    // Decided before the wait. With nextOffset 20 a plain load asks for offset 20 and appends;
    // with null it asks for 0 and replaces the list.
    const append = !reset && this.nextOffset !== null;
    const result = await this.calls.page(reset ? 0 : (this.nextOffset ?? 0), this.sort);
    if (this.scope.ended) return;
    if (result.ok) {
      this.showTop(result.value, append);
    } else if (!this.failed(result)) {
      // Rows already shown stay usable after a failed load; the failed state is only for a sheet
      // with nothing to show.
      if (this.rows.length === 0) this.top = "failed";
      this.more = RETRY;
    }
    this.busy = false;
    this.draw();
    if (result.ok && reset) this.scrollListToTop();
  }

  private async toggleThread(row: CommentRow): Promise<void> {
    // A loaded thread is only shown or hidden. The first tap fetches it, and further taps during
    // that fetch are dropped by the check on threadsLoading.
    const thread = this.threads.get(row.id);
    if (thread) {
      thread.shown = !thread.shown;
      this.draw();
      return;
    }
    if (this.threadsLoading.has(row.id)) return;
    this.threadsLoading.add(row.id);
    this.draw();
    const result = await this.calls.answers(row.id);
    if (this.scope.ended) return;
    this.threadsLoading.delete(row.id);
    if (result.ok) {
      this.threads.set(row.id, this.newThread(result.value));
      this.setTotal(result.value);
    } else this.failed(result);
    this.draw();
  }

  private newThread(page: CommentPage): Thread {
    return {
      rows: mergeRows([], page.comments),
      nextOffset: page.nextOffset,
      shown: true,
      loadingMore: false,
    };
  }

  private async moreAnswers(parentId: string): Promise<void> {
    const thread = this.threads.get(parentId);
    // A null offset means the thread is complete; loadingMore keeps a double tap from asking for
    // the same answers twice.
    if (!thread || thread.nextOffset === null || thread.loadingMore) return;
    thread.loadingMore = true;
    this.draw();
    const result = await this.calls.answers(parentId, thread.nextOffset);
    if (this.scope.ended) return;
    thread.loadingMore = false;
    if (result.ok) {
      thread.rows = mergeRows(thread.rows, result.value.comments);
      thread.nextOffset = result.value.nextOffset;
    } else this.failed(result);
    this.draw();
  }

  /**
   * Shows a failed call in the error line; true when the post itself is gone, which empties the sheet down
   * to saying so and takes the post's card out of the feed, since nothing here can work again.
   */
  private failed(failure: Answer<unknown> & { ok: false }): boolean {
    if (!isPostGone(failure)) {
      this.error = failure.text;
      return false;
    }
    // The feed is told only once, even if several running calls each find the post gone.
    if (this.top !== "gone") this.context.postGone(this.postId);
    this.top = "gone";
    this.goneText = failure.text;
    this.rows = [];
    this.threads = new Map();
    this.more = null;
    this.error = "";
    // Also abandons a people search, whose answer would otherwise open the picker over the notice.
    this.hidePicker();
    return true;
  }

  /** Outside sign-in the sheet gives way to the sign-in screen. */
  private signIn(): void {
    this.close();
    this.context.login();
  }

  private reply(row: CommentRow, parentId: string): void {
    if (!this.authenticated) {
      this.signIn();
      return;
    }
    // A copy of the parent travels with the draft, because a sheet opened later may not have
    // loaded that comment when the reply is sent.
    const parent = this.rows.find((one) => one.id === parentId) ?? null;
    this.store(changed(this.draft, { parentId, replyName: row.author, parent }));
    this.draw();
    this.field()?.focus();
  }

  private async vote(row: CommentRow, tapped: 1 | -1): Promise<void> {
    if (!this.authenticated) {
      this.signIn();
      return;
    }
    // One vote per comment at a time: the value to send depends on myReaction, which is settled
    // only by the answer.
    if (this.votesInFlight.has(row.id)) return;
    this.votesInFlight.add(row.id);
    // Tapping the reaction already given sends 0. With myReaction at 1, tapping 1 sends 0 and
    // tapping -1 sends -1.
    const result = await this.calls.vote(row.id, tapped === row.myReaction ? 0 : tapped);
    this.votesInFlight.delete(row.id);
    if (this.scope.ended) return;
    if (result.ok) this.updateRow(row.id, result.value);
    else this.failed(result);
    this.draw();
  }

  /** The row may have been replaced by a newer page meanwhile: the update goes to what is shown now. */
  private updateRow(id: string, update: Partial<CommentRow>): void {
    // Covers the main list and each loaded thread, since a vote can be for a comment or for an
    // answer.
    const lists = [this.rows, ...[...this.threads.values()].map((thread) => thread.rows)];
    for (const rows of lists) {
      const index = rows.findIndex((row) => row.id === id);
      if (index >= 0) rows[index] = { ...rows[index]!, ...update };
    }
  }

  private edit(field: HTMLInputElement): void {
    this.store(changed(this.draft, { body: field.value }));
    // The caret decides which part of the text counts as a mention being typed; without a caret
    // position the end of the text is used.
    const query = mentionQuery(field.value, field.selectionStart ?? field.value.length);
    if (query !== null) {
      this.peopleTimer(query);
      return;
    }
    // Noted before hidePicker clears it. Plain typing needs no redraw, as the field already shows
    // its text.
    const shown = this.picker !== null;
    this.hidePicker();
    if (shown) this.draw();
  }

  private async searchPeople(text: string): Promise<void> {
    const revision = this.peopleRevision.next();
    this.picker = { kind: "people", people: null };
    this.draw();
    const result = await this.calls.people(text, this.peopleRevision.signal);
    // A search that was overtaken or dropped must not touch the picker, which may by now be closed
    // or show emoji.
    if (this.scope.ended || !this.peopleRevision.isCurrent(revision)) return;
    if (result.ok) this.picker = { kind: "people", people: result.value };
    else this.failed(result);
    this.draw();
  }

  /** Writes the text into the field and the draft, then gives the field the caret back. */
  private applyText(text: string, caret: number, change: Partial<CommentDraft> = {}): void {
    this.store(changed(this.draft, { ...change, body: text }));
    // The draw puts the new body into the field, so the caret can be set only afterwards.
    this.draw();
    const field = this.field();
    field?.focus();
    field?.setSelectionRange(caret, caret);
  }

  private selection(): { text: string; start: number; end: number } {
    const field = this.field();
    const text = field?.value ?? this.draft.body;
    // Without a field or a caret the insertion goes to the end of the text.
    const start = field?.selectionStart ?? text.length;
    return { text, start, end: field?.selectionEnd ?? start };
  }

  private insertEmoji(emoji: string): void {
    const { text, start, end } = this.selection();
    const edit = insertAt(text, start, end, emoji);
    this.applyText(edit.text, edit.caret);
  }

  private mentionTool(): void {
    const { text, start, end } = this.selection();
    const edit = insertAt(text, start, end, "@");
    this.dropPeopleSearch();
    this.applyText(edit.text, edit.caret);
    // Setting the text from code fires no input event, so edit does not run and the search with an
    // empty query is started here.
    void this.searchPeople("");
  }

  private pickPerson(person: Person): void {
    const { text, start } = this.selection();
    const edit = completeMention(text, start, person.slug);
    // Comes before applyText, whose draw then shows the field and the closed picker together.
    this.hidePicker();
    this.applyText(edit.text, edit.caret, { mentions: addMention(this.draft.mentions, person.id) });
  }

  /** Drops a pending or running people search, whose answer would show the list again. */
  private dropPeopleSearch(): void {
    this.peopleTimer.dispose();
    this.peopleRevision.next();
  }

  private hidePicker(): void {
    this.dropPeopleSearch();
    this.picker = null;
  }

  private showEmoji(): void {
    this.dropPeopleSearch();
    this.picker = { kind: "emoji" };
    this.draw();
  }

  private pickSticker(stickerId: StickerId): void {
    // A draft carries either a sticker or a picture, never both from these tools: choosing one
    // clears the other, here and in pictureChosen.
    this.store(changed(this.draft, { stickerId, file: null }));
    this.hidePicker();
    this.draw();
  }

  private pictureChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared after the file is taken, so that choosing the same file again still fires a change
    // event.
    input.value = "";
    if (!file) return;
    if (isAcceptedPicture(file)) {
      this.store(changed(this.draft, { file, stickerId: null }));
      this.error = "";
    } else this.error = PICTURE_REFUSED;
    this.draw();
  }

  private async send(): Promise<void> {
    const body = this.draft.body.trim();
    // Spaces alone do not count as text: a body of three spaces is not sent by itself, but with a
    // sticker it goes out as an empty body.
    if (this.busy || (!body && !this.draft.file && !this.draft.stickerId)) return;
    this.busy = true;
    this.sending = true;
    this.error = "";
    this.hidePicker();
    this.draw();
    // A copy made before the wait, so the steps after it judge what was really sent, not later
    // edits of the draft.
    const sent = { ...this.draft, body };
    const result = await this.calls.send(sent);
    // Comes before the scope check because closing during the send puts the draft back into the
    // map. A different request id means another draft has taken its place, and that one is kept.
    if (result.ok && this.drafts.get(this.postId)?.requestId === sent.requestId) {
      this.drafts.delete(this.postId);
    }
    if (this.scope.ended) {
      // The sheet is gone, but the feed card is still there and gets the new count.
      if (result.ok && result.value.total !== null) {
        this.context.updateCount(this.entryId, result.value.total);
      }
      return;
    }
    this.busy = false;
    this.sending = false;
    if (result.ok) this.accepted(sent, result.value);
    else this.failed(result);
    this.draw();
    // Runs after the draw, since the new thread has no element to scroll to before it.
    if (result.ok && sent.parentId) this.revealThread(sent.parentId);
    else if (result.ok) this.scrollListToTop();
  }

  private accepted(sent: CommentDraft, page: CommentPage): void {
    this.draft = emptyDraft();
    if (sent.parentId) {
      this.setTotal(page);
      // The page returned for a reply holds answers, not main comments, so it replaces the thread
      // and leaves the list alone.
      this.threads.set(sent.parentId, this.newThread(page));
      const parent = this.rows.find((row) => row.id === sent.parentId);
      // If the parent is not loaded, the copy kept in the draft goes to the top, giving the thread
      // a row to hang from; a replyCount of 4 there becomes 5. A later page with the same id
      // replaces that row in place.
      if (parent) parent.replyCount += 1;
      else if (sent.parent) this.rows.unshift({ ...sent.parent, replyCount: sent.parent.replyCount + 1 });
    } else {
      // The sort has to match the page now shown, because loading more sends it along with the
      // next offset.
      this.sort = "newest";
      this.showTop(page, false);
    }
  }

  private bindActions(): SheetActions {
    return {
      close: () => this.close(),
      sort: (order) => {
        this.sort = order;
        void this.loadTop(true);
      },
      // After a failed first load this starts again from 0. After a failed next page lastLoadReset
      // is false, so the same offset is asked for again and the shown rows stay.
      more: () => void this.loadTop(this.more === RETRY && this.lastLoadReset),
      toggleThread: (row) => void this.toggleThread(row),
      moreAnswers: (parentId) => void this.moreAnswers(parentId),
      reply: (row, parentId) => this.reply(row, parentId),
      vote: (row, value) => void this.vote(row, value),
      zoom: (image, opener) => {
        this.zoom = image;
        // Kept so that closing the zoom can return the focus to the picture's control, provided it
        // is still in the page.
        this.zoomOpener = opener;
        this.draw();
        this.find<HTMLElement>(".comments-zoom-close")?.focus();
      },
      closeZoom: () => {
        if (!this.zoom) return;
        this.zoom = null;
        this.draw();
        if (this.zoomOpener?.isConnected) this.zoomOpener.focus({ preventScroll: true });
        this.zoomOpener = null;
      },
      profile: (event, slug) => {
        // the address stays for copying and sharing, but following it would leave the app
        event.preventDefault();
        // Closing first stores the draft and returns the focus before the profile takes over.
        this.close();
        this.context.profile(slug);
      },
      login: () => this.signIn(),
      edit: (field) => this.edit(field),
      send: () => void this.send(),
      addPicture: () => this.find<HTMLInputElement>(".comments-file")?.click(),
      pictureChosen: (input) => this.pictureChosen(input),
      emojiTool: () => this.showEmoji(),
      mentionTool: () => this.mentionTool(),
      pickerTab: (kind) => {
        this.picker = { kind };
        this.draw();
      },
      closePicker: () => {
        this.hidePicker();
        this.draw();
      },
      emoji: (emoji) => this.insertEmoji(emoji),
      sticker: (id) => this.pickSticker(id),
      person: (person) => this.pickPerson(person),
      cancelReply: () => {
        this.store(changed(this.draft, { parentId: null, replyName: "", parent: null }));
        this.draw();
      },
      removeAttachment: () => {
        this.store(changed(this.draft, { file: null, stickerId: null }));
        this.draw();
      },
    };
  }
}
