/*
 * Shows the inbox and lets its entries be opened or marked as read, one by one or all at once.
 * Loading fills one list in state; each mark goes to the server first and is copied into that list
 * only when the request succeeds. The cards hold no state and report taps back to the screen.
 * Independently of the list, the screen asks whether push is permitted and offers a card to turn
 * it on. Requests can outlive the screen, so their handlers check a shared mounted flag before
 * touching state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
  usePressable,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { pushServiceProvider } from '../../../core/services/push_service';
import { useContainer } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { apiClientProvider } from '../../auth/providers/auth_provider';
import {
  entryHref,
  entryId,
  entryMessage,
  entryTitle,
  formatRelativeTime,
  isEntryRead,
  kindLabel,
  parseInbox,
  type InboxEntry,
} from '../models/inbox_entry';
import { appRouteForPushHref } from '../utils/push_route';

const LOAD_ERROR = 'Notifications are unavailable right now. Try again.';

/**
 * Returns a new list with the matching entries marked read; a null id matches every entry. Ids are
 * compared as text, so a numeric 42 matches '42'. Entries that don't match keep their object, and
 * the old list is left untouched, as React state needs.
 */
const withRead = (entries: InboxEntry[], id: string | null): InboxEntry[] =>
  entries.map((e) => (id === null || entryId(e) === id ? { ...e, read: true } : e));

/**
 * Makes its children one press target by spreading the handlers from usePressable onto a plain
 * div.
 */
function TapArea({
  dataKey,
  onTap,
  children,
}: {
  dataKey: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  const { props } = usePressable(true, onTap);
  return (
    <div data-key={dataKey} {...props} style={{ cursor: 'pointer' }}>
      {children}
    </div>
  );
}

/**
 * Draws one entry, with the read flag switching panel, chip and text colours together so that the
 * text stays legible on its background. The title and message can be tapped on each card, while
 * the OPEN button appears only when the entry has a link. Both call the same handler.
 */
function NotificationCard({
  entry,
  onOpen,
  onMarkRead,
}: {
  entry: InboxEntry;
  onOpen: () => void;
  onMarkRead: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const id = entryId(entry);
  const read = isEntryRead(entry);
  // Null when the date can't be read, and the label is then left out. The age is worked out
  // against the clock at render time, so it moves on only when the card renders again.
  const time = formatRelativeTime(entry['created_at']);
  const href = entryHref(entry);
  return (
    <PixelPanel
      style={read ? PixelBoxStyle.parchment : PixelBoxStyle.green}
      padding={3}
      data-key={`notification_card_${id}`}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 2 * u,
          }}
        >
          <PixelChip
            text={kindLabel(entry['kind'])}
            style={read ? PixelBoxStyle.stone : PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
          {time && (
            <PixelText
              text={time}
              // Paper-dim, not mist: small mist text on the unread green is 3.8:1.
              style={PixelType.small(context, read ? PixelColors.slate : PixelColors.paperDim)}
            />
          )}
        </div>
        <div style={{ height: u }} />
        <TapArea dataKey={`notification_${id}`} onTap={onOpen}>
          <PixelText
            text={entryTitle(entry)}
            style={PixelType.title(context, read ? PixelColors.ink : PixelColors.white)}
          />
          <div style={{ height: u }} />
          <PixelText
            text={entryMessage(entry)}
            style={PixelType.body(context, read ? PixelColors.slate : PixelColors.cream)}
          />
        </TapArea>
        <div style={{ height: 2 * u }} />
        <div style={{ display: 'flex', gap: u, alignItems: 'center', flexWrap: 'wrap' }}>
          {href !== '' && (
            <PixelButton
              dataKey={`notification_open_${id}`}
              label="OPEN >"
              variant="secondary"
              onPressed={onOpen}
            />
          )}
          {read ? (
            <PixelChip text="READ" style={PixelBoxStyle.stone} textColor={PixelColors.ink} />
          ) : (
            <span title="Mark as read">
              <PixelButton
                dataKey={`notification_read_${id}`}
                label="MARK READ"
                semanticLabel="Mark as read"
                variant="secondary"
                onPressed={onMarkRead}
              />
            </span>
          )}
        </div>
      </div>
    </PixelPanel>
  );
}

/** The traveller's inbox: rewards, funding and quest updates, weekly recaps. */
export function NotificationsScreen() {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [entries, setEntries] = useState<InboxEntry[]>([]);
  // Starts true so that the first render shows the loader and not the empty state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until the push service has answered. The card that offers push is drawn only on an exact
  // false, so it doesn't flash up while the answer is pending.
  const [permitted, setPermitted] = useState<boolean | null>(null);
  const [enabling, setEnabling] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  // A ref, so that a handler resuming after an await sees the present value and not the one from
  // the render that started it.
  const mounted = useRef(true);
  const markingAllNow = useRef(false);

  // Looked up at each call, so a request uses the client the container holds at that moment.
  const client = () => container.read(apiClientProvider).transport;

  // Serves both the first load and Retry. A reply of the wrong shape and a failed request end in
  // the same error text. The callback changes only with the container; a new function on each
  // render would make the effect below load again and again.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await container
        .read(apiClientProvider)
        .transport.get<unknown>('/notifications');
      if (!mounted.current) return;
      const parsed = parseInbox(reply.data);
      if (parsed.ok) setEntries(parsed.entries);
      else setError(LOAD_ERROR);
    } catch {
      if (mounted.current) setError(LOAD_ERROR);
    }
    // Reached after success and failure alike, so the loader can't outlast a finished request.
    if (mounted.current) setLoading(false);
  }, [container]);

  useEffect(() => {
    // Set here as well as in useRef because the cleanup sets it to false and React can run the
    // effect again on the same component. Without this line the second load would return early and
    // leave the loader up.
    mounted.current = true;
    void load();
    void container
      .read(pushServiceProvider)
      .isPermitted()
      .then((p) => mounted.current && setPermitted(p));
    return () => {
      mounted.current = false;
    };
  }, [container, load]);

  const markRead = async (id: string) => {
    try {
      // The id is escaped to stay one path segment: 'a/b' is sent as 'a%2Fb'.
      await client().patch(`/notifications/${encodeURIComponent(id)}/read`);
      // Works from the latest list, not the one seen at the tap, so two marks that finish in
      // either order both survive.
      if (mounted.current) setEntries((list) => withRead(list, id));
    } catch {
      if (mounted.current) showPixelToast('Could not update that notification. Please retry.');
    }
  };

  const markAllRead = async () => {
    // A ref, not the state: two taps in one frame both see the state unset.
    if (markingAllNow.current) return;
    markingAllNow.current = true;
    setMarkingAll(true);
    try {
      await client().post('/notifications/read-all');
      // With the null id this marks whatever the list holds when the reply arrives. No unread
      // entry is left then, and the READ ALL button goes away.
      if (mounted.current) setEntries((list) => withRead(list, null));
    } catch {
      if (mounted.current) showPixelToast('Could not mark all as read. Please retry.');
    }
    // Cleared after failure too; otherwise the guard at the top would swallow each later tap. The
    // ref is reset even when the screen has gone, while the state is not.
    markingAllNow.current = false;
    if (mounted.current) setMarkingAll(false);
  };

  const enablePush = async () => {
    setEnabling(true);
    const ok = await container.read(pushServiceProvider).requestPermissionAndRegister();
    if (!mounted.current) return;
    setEnabling(false);
    // True removes the card that offers push; false keeps it, so the traveller can try again.
    setPermitted(ok);
    showPixelToast(
      ok
        ? 'Notifications are on for this phone.'
        : 'Notifications are off. You can allow them in Android Settings.',
    );
  };

  // Marking isn't awaited, so a slow request doesn't hold up the navigation. The link passes
  // through the same path rule as a push, so an entry can't lead outside the allowed pages.
  const open = (entry: InboxEntry) => {
    if (!isEntryRead(entry)) void markRead(entryId(entry));
    void router.push(appRouteForPushHref(entryHref(entry)));
  };

  const anyUnread = entries.some((e) => !isEntryRead(e));
  // The order of the branches matters: the list is also empty while loading and after a failed
  // first load, and testing its length first would claim "All caught up" in both cases.
  let inbox;
  if (loading) {
    inbox = (
      <div style={{ paddingTop: 12 * u, display: 'flex', justifyContent: 'center' }}>
        <PixelLoader label="Loading notifications" size={8} color={PixelColors.sun} />
      </div>
    );
  } else if (error) {
    inbox = (
      <PixelPanel style={PixelBoxStyle.red}>
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <PixelText text={error} style={PixelType.body(context, PixelColors.white)} />
          </div>
          <PixelButton dataKey="notifications_retry" label="Retry" onPressed={() => void load()} />
        </div>
      </PixelPanel>
    );
  } else if (entries.length === 0) {
    inbox = (
      <PixelPanel style={PixelBoxStyle.parchment}>
        <PixelEmptyState
          dataKey="notifications_empty"
          title="All caught up"
          message="You’re all caught up. Funding and quest updates will appear here."
          action={
            <PixelButton
              dataKey="notifications_browse_quests"
              label="Browse quests"
              onPressed={() => router.go('/quests')}
            />
          }
        />
      </PixelPanel>
    );
  } else {
    // The index is part of the key because ids may be missing or repeated: two entries without an
    // id at positions 0 and 1 get '-0' and '-1'.
    inbox = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {entries.map((entry, i) => (
          <NotificationCard
            key={`${entryId(entry)}-${i}`}
            entry={entry}
            onOpen={() => open(entry)}
            onMarkRead={() => void markRead(entryId(entry))}
          />
        ))}
      </div>
    );
  }

  // The app bar and the push card sit outside the branches above, so push can be turned on while
  // the list is loading or has failed.
  return (
    <div
      data-key="notifications_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar
        title="Notifications"
        actions={
          !loading && anyUnread
            ? [
                <PixelButton
                  key="read_all"
                  dataKey="notifications_read_all"
                  label={markingAll ? 'READING…' : 'READ ALL'}
                  variant="secondary"
                  onPressed={markingAll ? undefined : () => void markAllRead()}
                />,
              ]
            : []
        }
      />
      <ScrollPageBody>
        {permitted === false && (
          <div style={{ marginBottom: 3 * u }}>
            <PixelPanel style={PixelBoxStyle.green} data-key="notifications_push_card">
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
                <PixelText
                  text="Get these on your phone"
                  style={PixelType.title(context, PixelColors.white)}
                />
                <PixelText
                  text="Rewards, quest funding, sponsorships and Plaza activity, even when the app is closed."
                  style={PixelType.body(context, PixelColors.cream)}
                />
                <div>
                  <PixelButton
                    dataKey="notifications_enable_push"
                    label="Turn on notifications"
                    variant="secondary"
                    loading={enabling}
                    onPressed={enabling ? undefined : () => void enablePush()}
                  />
                </div>
              </div>
            </PixelPanel>
          </div>
        )}
        {inbox}
      </ScrollPageBody>
    </div>
  );
}
