/*
 * Shows a spot's notes and lets a visitor write one, mark others as helpful and flip the page's
 * like. The list is fetched when the section mounts or its spot changes, and is kept in a note
 * window that also decides how many notes are drawn. Posting and marking both send a request and
 * then fold the reply into that window, so the list is not fetched again. Refs guard against
 * repeated taps and against replies that arrive after unmount, while matching state drives what is
 * drawn. The like is not stored here: it comes in as a prop and goes out through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  textStyleCss,
  useOneIntent,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import { NoteWindow } from '../models/note_window';
import {
  helpfulCountAfter,
  noteTagLabel,
  relativeTime,
  NOTE_TAGS,
  SpotComment,
} from '../models/spot_comment';
import { errorText } from '../utils/theater_rules';
import type { ShowSnack } from './theater_snack_bar';

/**
 * Applied by the textarea's `maxLength` alone, to the text as typed, before trimming; `post` does
 * not check the length itself.
 */
export const NOTE_MAX_CHARS = 1000;

/**
 * With highlight and shade equal to the fill, and no corner, shadow or bevel, what remains is a
 * plain rectangle with an outline.
 */
const FLAT = (fill: string, outline: string) =>
  new PixelBoxStyle({
    fill,
    highlight: fill,
    shade: fill,
    outline,
    corner: 0,
    shadowPx: 0,
    bevel: false,
  });
const INK_BOX = FLAT(PixelColors.ink, PixelColors.paper);
const NOTE_BOX = FLAT(PixelColors.ink, PixelColors.slate);
const GREY_BOX = FLAT(PixelColors.slate, PixelColors.mist);
const GOLD_FLAT = PixelBoxStyle.gold.copyWith({ corner: 0, shadowPx: 0 });
const RED_FLAT = PixelBoxStyle.red.copyWith({ corner: 0, shadowPx: 0 });
// The kit's stone is pale: cream text needs the darker stone to be read.
const TAG_OFF = PixelBoxStyle.stone.copyWith({
  fill: PixelColors.stone,
  highlight: PixelColors.mist,
  shade: PixelColors.slate,
});

const noKey = () => '';

/**
 * The base of all three requests: load, post and mark helpful. The id is encoded so that a slash
 * in it cannot add a path segment: 'a/b' gives '/spots/a%2Fb/comments'.
 */
const notesPath = (spotId: string) => `/spots/${encodeURIComponent(spotId)}/comments`;

/**
 * The "NOTES" panel: visitors' tips, a composer with a tag, helpful marks, and the page's like
 * (`liked` and `onToggleLike` are the page's own, so this toggle and the bar's heart agree).
 */
export function SpotCommunitySection({
  spotId,
  snack,
  liked,
  onToggleLike,
}: {
  spotId: string;
  spotName: string;
  snack: ShowSnack;
  /**
   * Owned by the page. The toggle looks different only after the page passes a new value, not at
   * the moment of the tap.
   */
  liked: boolean;
  /** Flips the page's like; settles once its request has. */
  onToggleLike: () => Promise<unknown>;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  // Read when a request is made, not while drawing, so each request uses the client the container
  // holds at that time.
  const transport = () => container.read(apiClientProvider).transport;
  // True while the section is mounted. Each request checks it after its await, before touching
  // state or showing a message.
  const open = useRef(true);
  const [notes, setNotes] = useState(NoteWindow.empty);
  // Starts true so that the first draw shows the loader; otherwise the empty-state text would
  // flash before the first reply.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // What the button shows. It changes only with a redraw, so it cannot by itself stop two quick
  // taps.
  const [posting, setPosting] = useState(false);
  // No idempotency key: a like is a state the server sets, not a spend.
  const like = useOneIntent(noKey);
  // The real guard for posting: a ref changes at once, so a second tap before the redraw already
  // sees it.
  const postBusy = useRef(false);
  const [tag, setTag] = useState('general');
  // The drawn copy of `helpfulRef`. The ref answers "already marked?" at once, and each change to
  // it is copied here to cause a redraw.
  const [helpful, setHelpful] = useState<ReadonlySet<string>>(new Set());
  const helpfulRef = useRef(new Set<string>());
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  // Used for the first load and for RETRY. Clearing the error and raising `loading` first puts the
  // loader back in place of the message; a successful reply then replaces the whole window.
  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await transport().get(notesPath(spotId));
      if (!open.current) return;
      // A reply body without a list gives an empty window, so the visitor sees the empty state and
      // not an error.
      setNotes(NoteWindow.fromReply(reply.data));
      setLoading(false);
    } catch {
      if (!open.current) return;
      setLoading(false);
      setError('Notes could not load.');
    }
  };

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs in development. Without this line the flag would stay false
    // and every reply would be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
    // Loads once per spot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [spotId]);

  // Sends the trimmed text with the chosen tag: ' Tip ' goes out as 'Tip'. The field and the tag
  // are reset only after the request succeeds, so a failed post leaves the draft in place for
  // another try.
  const post = async () => {
    const content = text.trim();
    if (content === '' || postBusy.current) return;
    // Must come before the first await, or a second tap could pass the check above and post the
    // note twice.
    postBusy.current = true;
    setPosting(true);
    try {
      const reply = await transport().post(notesPath(spotId), { content, tag });
      // Leaving here still runs the `finally` block, so the guard is lowered on this path too.
      if (!open.current) return;
      setText('');
      // The new note is expected under `data` in the reply body. A null body or a missing field
      // gives undefined, and the note is then not added to the list.
      const data = (reply.data as { data?: unknown } | null)?.data;
      // Arrays need their own test, since `typeof` calls them objects too.
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        // Has its own catch because a parse error that reached the outer one would tell the
        // visitor the note was not posted, although the server had accepted it.
        try {
          const note = SpotComment.fromJson(data as Record<string, unknown>);
          // Works from the newest window, not the one from when the request began; SHOW MORE or a
          // helpful mark may have changed it in the meantime.
          setNotes((ns) => ns.withPosted(note));
        } catch {
          // A note of the wrong shape is left out; the post itself went through.
        }
      }
      setTag('general');
      field.current?.blur();
    } catch (e) {
      if (open.current) snack(errorText(e, 'Your note was not posted.'));
    } finally {
      postBusy.current = false;
      // `postBusy` is a ref and can be lowered at any time, but state is set only while mounted.
      if (open.current) setPosting(false);
    }
  };

  // Marks first and asks afterwards: the button turns gold and is disabled at once, while its
  // number waits for the reply. For a note at 6, a reply of 7 turns 'HELPFUL (6)' into 'HELPFUL
  // (7)'. After a success the id stays in the set, so a note is marked at most once while the
  // section is mounted.
  const markHelpful = async (note: SpotComment) => {
    const id = note.id;
    // A note without an id has no address to post to, and one already in the set is either in
    // flight or done.
    if (id === null || helpfulRef.current.has(id)) return;
    helpfulRef.current.add(id);
    // A fresh copy is needed: React compares state by identity and would skip the redraw if given
    // the same set, changed in place.
    setHelpful(new Set(helpfulRef.current));
    try {
      const reply = await transport().post(
        `${notesPath(spotId)}/${encodeURIComponent(id)}/helpful`,
      );
      if (!open.current) return;
      // The count in the window at that moment is passed in as `old`, so the result is worked out
      // from the reply and the current number together.
      setNotes((ns) => ns.withHelpfulCount(id, (old) => helpfulCountAfter(reply.data, old)));
    } catch (e) {
      if (!open.current) return;
      // Takes the early mark back, which enables the button again so the visitor can retry.
      helpfulRef.current.delete(id);
      setHelpful(new Set(helpfulRef.current));
      snack(errorText(e, 'Could not mark as helpful.'));
    }
  };

  const small = PixelType.small(context, PixelColors.paper);
  const body = PixelType.body(context, PixelColors.paper);
  // One time for the whole draw, so all notes measure their age from the same instant. No timer
  // runs here, so the ages move on only when something else causes a redraw.
  const now = new Date();

  return (
    <TheaterPanel>
      <div data-key="spot_community" style={{ display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ margin: 0, fontWeight: 'inherit' }}>
          <PixelText text="NOTES" style={PixelType.title(context, PixelColors.paper)} />
        </h2>
        <PixelText
          text="Tips and updates from people who visited."
          style={PixelType.body(context, PixelColors.mist)}
          css={{ marginTop: grid.px(1), marginBottom: grid.px(2) }}
        />
        <button
          type="button"
          data-key="spot_like"
          aria-label={liked ? 'Liked spot' : 'Like spot'}
          aria-pressed={liked}
          // One request at a time, and a double tap is one intent.
          onClick={() => like.run('like', onToggleLike)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            alignSelf: 'flex-start',
            minWidth: 48,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <PixelPanel
            style={liked ? RED_FLAT : INK_BOX}
            padding={0}
            css={{ padding: `${grid.px(1)}px ${grid.px(3)}px` }}
          >
            <PixelText
              text={liked ? '♥ LIKED' : '♡ LIKE'}
              style={PixelType.small(context, liked ? PixelColors.white : PixelColors.paper)}
            />
          </PixelPanel>
        </button>
        <PixelPanel
          style={INK_BOX}
          padding={2}
          css={{ marginTop: grid.px(3), marginBottom: grid.px(3) }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
            <textarea
              ref={field}
              data-key="spot_comment_input"
              aria-label="Note"
              placeholder="Share a tip for other explorers…"
              value={text}
              maxLength={NOTE_MAX_CHARS}
              rows={2}
              onChange={(e) => setText(e.target.value)}
              className="theater-note-field"
              style={
                {
                  ...textStyleCss(body, context.media.textScale),
                  background: PixelColors.ink,
                  color: PixelColors.paper,
                  border: `2px solid ${PixelColors.stone}`,
                  borderRadius: 0,
                  padding: grid.px(1.5),
                  resize: 'none',
                  // The box includes the padding and border: 2 to 4 lines of text inside.
                  minHeight: `calc(2lh + ${2 * grid.px(1.5) + 4}px)`,
                  maxHeight: `calc(4lh + ${2 * grid.px(1.5) + 4}px)`,
                  fieldSizing: 'content',
                  outline: 'none',
                  boxSizing: 'border-box',
                  width: '100%',
                } as React.CSSProperties
              }
              onFocus={(e) => (e.currentTarget.style.borderColor = PixelColors.gold)}
              onBlur={(e) => (e.currentTarget.style.borderColor = PixelColors.stone)}
            />
            <div
              data-key="spot_comment_tag"
              role="radiogroup"
              aria-label="Note tag"
              style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}
            >
              {NOTE_TAGS.map(([key, label]) => (
                <PixelChip
                  key={key}
                  text={label.toUpperCase()}
                  style={tag === key ? PixelBoxStyle.gold : TAG_OFF}
                  textColor={tag === key ? PixelColors.ink : PixelColors.cream}
                  radio
                  selected={tag === key}
                  onTap={() => setTag(key)}
                  dataKey={`spot_comment_tag_${key}`}
                />
              ))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <PixelButton
                label={posting ? 'POSTING…' : 'POST NOTE'}
                onPressed={posting ? undefined : () => void post()}
                dataKey="spot_comment_post"
              />
            </div>
          </div>
        </PixelPanel>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <PixelLoader />
          </div>
        ) : error !== null ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2), flexWrap: 'wrap' }}>
            <PixelText text={error} style={PixelType.small(context, PixelColors.red)} />
            <PixelButton
              label="RETRY"
              variant="ghost"
              onPressed={() => void load()}
              dataKey="spot_notes_retry"
            />
          </div>
        ) : notes.total === 0 ? (
          <PixelPanel style={INK_BOX} padding={3}>
            <PixelText
              text="No notes yet. Be the first to share a tip."
              style={{ ...PixelType.body(context, PixelColors.mist) }}
              css={{ textAlign: 'center' }}
            />
          </PixelPanel>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
            {notes.shown.map((n, i) => {
              // A note without an id is never marked, yet its button is disabled all the same and
              // drawn at half strength, which sets it apart from the gold of a marked one. Such
              // notes also use their place in the list as their React key.
              const marked = n.id !== null && helpful.has(n.id);
              const label = `HELPFUL (${n.helpfulCount})`;
              return (
                <PixelPanel key={n.id ?? `i${i}`} style={NOTE_BOX} padding={2} data-key="spot_note">
                  <div
                    style={{
                      display: 'flex',
                      flexWrap: 'wrap',
                      alignItems: 'center',
                      columnGap: grid.px(3),
                      rowGap: grid.px(1),
                    }}
                  >
                    <PixelText text={n.authorName.toUpperCase()} style={small} markup={false} />
                    {n.isVerifiedVisit && (
                      <PixelChip
                        text="VERIFIED VISIT"
                        style={PixelBoxStyle.green}
                        textColor={PixelColors.white}
                      />
                    )}
                    <PixelText
                      text={`${noteTagLabel(n.tag).toUpperCase()} · ${relativeTime(n.createdAt, now).toUpperCase()}`}
                      style={PixelType.small(context, PixelColors.mist)}
                    />
                  </div>
                  <PixelText
                    text={n.content}
                    style={PixelType.body(context, PixelColors.paperDim)}
                    markup={false}
                    css={{
                      margin: `${grid.px(1)}px 0`,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                    }}
                  />
                  <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <button
                      type="button"
                      data-key="spot_note_helpful"
                      aria-label={`Mark note helpful (${n.helpfulCount})`}
                      disabled={marked || n.id === null}
                      onClick={() => void markHelpful(n)}
                      style={{
                        all: 'unset',
                        cursor: marked || n.id === null ? 'default' : 'pointer',
                        minWidth: 48,
                        minHeight: 36,
                        display: 'flex',
                        alignItems: 'center',
                        opacity: n.id === null ? 0.5 : 1,
                      }}
                    >
                      <PixelPanel
                        style={marked ? GOLD_FLAT : GREY_BOX}
                        padding={0}
                        css={{ padding: `${grid.px(1)}px ${grid.px(2)}px` }}
                      >
                        <PixelText
                          text={label}
                          style={PixelType.small(
                            context,
                            marked ? PixelColors.ink : PixelColors.paper,
                          )}
                        />
                      </PixelPanel>
                    </button>
                  </div>
                </PixelPanel>
              );
            })}
            {notes.hasMore && (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <PixelButton
                  label="SHOW MORE"
                  variant="ghost"
                  onPressed={() => setNotes((ns) => ns.more())}
                  dataKey="spot_notes_more"
                />
              </div>
            )}
          </div>
        )}
      </div>
    </TheaterPanel>
  );
}
