/*
 * Asks the traveller which interests they have and sends the answer to the server. On mount an
 * effect reads the stored preferences and merges them into the chosen list; the choice boxes stay
 * behind a loader until that read ends, well or badly. Saving and skipping both run through
 * finish, which sends the PUT first, then marks the question answered for a signed-in user, and
 * leaves the page last. Cancelling goes around finish, so it writes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network';
import { secureStorageProvider } from '../../../core/platform';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  ShadowText,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { useRouteMatch, useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  DISCOVERY_PREFERENCES_PATH,
  INTEREST_CHOICES,
  discoveryPreferencesBody,
  knownInterests,
  toggleInterest,
} from '../models/interest_choices';
import { INTERESTS_FIRST_RUN, InterestsPrompt } from '../providers/interests_prompt';
import { usePageHasBelow } from '../utils/page_below';
import { ChoiceBox } from '../widgets/choice_box';

export const InterestsText = {
  title: 'Your Interests',
  kicker: 'PERSONALIZE YOUR DISCOVERIES',
  question: 'What do you enjoy while traveling?',
  hint: 'Choose any that fit. You can change these later in Settings.',
  loading: 'Loading interests',
  save: 'Save my interests',
  cancel: 'Cancel',
  skip: 'Skip for now',
  failed: 'Could not save your interests. Try again.',
} as const;

/**
 * The interests question. Opened by the first-run prompt, or with nothing below it, the second
 * button skips (an answer the server records); opened over another page it is "Cancel", which
 * only closes the page and leaves the stored interests as they are.
 */
export function InterestsScreen() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const hasBelow = usePageHasBelow();
  // True only when the route was opened with the first-run marker as its extra. It turns the
  // second button into a skip even when a page lies below.
  const firstRun = useRouteMatch().extra === INTERESTS_FIRST_RUN;
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Tells async code whether the page is still mounted. It is a ref so that a closure from an
  // earlier render still reads the current value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the effect can run more than once on one instance (a new
    // container, or Strict Mode) and its cleanup leaves the flag false.
    shown.current = true;
    void (async () => {
      try {
        const reply = await container
          .read(apiClientProvider)
          .transport.get<unknown>(DISCOVERY_PREFERENCES_PATH);
        const known = knownInterests(reply.data);
        if (shown.current) {
          // Merges instead of replacing: keys already chosen stay in front and are not added
          // twice, so ['a'] merged with ['b', 'a'] gives ['a', 'b'].
          setChosen((c) => [...c, ...known.filter((k) => !c.includes(k))]);
        }
      } catch {
        // The choices show unchosen.
      }
      // Reached after a failed read too; otherwise the loader would stay and nothing could be
      // chosen.
      if (shown.current) setLoaded(true);
    })();
    return () => {
      shown.current = false;
    };
  }, [container]);

  // Sends the chosen keys, with save telling a real answer from a skip. After a success saving is
  // left true, which keeps both buttons off until the page is gone; only a failure turns it back
  // so the traveller can try again.
  const finish = async (save: boolean) => {
    setSaving(true);
    try {
      await container
        .read(apiClientProvider)
        .transport.put(DISCOVERY_PREFERENCES_PATH, discoveryPreferencesBody(save, chosen));
    } catch {
      // If the page has closed meanwhile, there are no buttons to free and a toast would appear
      // over some other page.
      if (!shown.current) return;
      setSaving(false);
      showPixelToast(InterestsText.failed);
      return;
    }
    // The mark is stored under the user's id, so a guest's answer leaves none. It comes before the
    // mounted check below, because the server has already accepted the answer even if the page was
    // closed during the request.
    const auth = container.read(authProvider);
    if (auth.isSignedIn && auth.user) {
      await InterestsPrompt.markAnswered(container.read(secureStorageProvider), auth.user.id);
    }
    if (!shown.current) return;
    // The page below receives true as the result of a finished answer. Cancel pops without a
    // value, so an opener can tell the two apart. With nothing below there is no page to return
    // to, so the router goes to the explore page.
    if (hasBelow) router.pop(true);
    else router.go('/explore');
  };

  // Cancel needs both a page below and a normal opening. A first-run prompt over another page
  // still shows the skip button, and so does a page opened directly.
  const cancels = hasBelow && !firstRun;
  return (
    <VytScaffold
      appBar={<PixelAppBar title={InterestsText.title} isMainTab={!hasBelow} />}
      body={
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: grid.px(3),
              padding: grid.px(3),
            }}
          >
            <PixelPanel style={PixelBoxStyle.wood}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
                <PixelText
                  text={InterestsText.kicker}
                  style={PixelType.small(context, PixelColors.sun)}
                  markup={false}
                />
                <h2 style={{ margin: 0, font: 'inherit' }}>
                  <ShadowText
                    text={InterestsText.question}
                    style={PixelType.title(context, PixelColors.paper)}
                  />
                </h2>
                <PixelText
                  text={InterestsText.hint}
                  style={PixelType.body(context, PixelColors.parchment)}
                  markup={false}
                />
              </div>
            </PixelPanel>
            {loaded ? (
              <div
                role="group"
                aria-label={InterestsText.question}
                style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}
              >
                {INTEREST_CHOICES.map((c) => {
                  const on = chosen.includes(c.key);
                  return (
                    <ChoiceBox
                      key={c.key}
                      selected={on}
                      box={on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
                      color={on ? PixelColors.white : PixelColors.ink}
                      onTap={() => setChosen((list) => toggleInterest(list, c.key))}
                      dataKey={`interest_${c.key}`}
                      minHeight={48}
                    >
                      {(color) => (
                        <PixelText
                          text={c.label}
                          style={PixelType.body(context, color)}
                          markup={false}
                        />
                      )}
                    </ChoiceBox>
                  );
                })}
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <PixelLoader label={InterestsText.loading} size={8} color={PixelColors.sun} />
              </div>
            )}
            <PixelButton
              label={InterestsText.save}
              expand
              loading={saving}
              onPressed={!saving && chosen.length > 0 ? () => void finish(true) : undefined}
              dataKey="interests_save"
            />
            <PixelButton
              label={cancels ? InterestsText.cancel : InterestsText.skip}
              variant="secondary"
              expand
              onPressed={
                saving ? undefined : cancels ? () => void router.pop() : () => void finish(false)
              }
              dataKey="interests_skip"
            />
          </div>
        </div>
      }
    />
  );
}
