/*
 * Supplies the demo sections of the lab, each an independent component framed by LabSection.
 * Values that a visitor can change are kept in the section's own state, so they start afresh when
 * it is mounted again. Work that ends later, such as a dialog's answer or the last frame of an
 * animation, checks a mounted ref before it sets state. Celebrations and the tutorial go through
 * the router instead of drawing inside their section, and the tutorial's screen is loaded on
 * demand.
 */
import { Suspense, useState, type ReactNode } from 'react';
import {
  PixelAnimation,
  PixelButton,
  PixelCheckbox,
  PixelColors,
  PixelDialogue,
  PixelEmptyState,
  PixelForm,
  PixelGrid,
  PixelHotbar,
  PixelLoader,
  PixelRadio,
  PixelSegmented,
  PixelSlider,
  PixelSprite,
  PixelSprites,
  PixelSwitch,
  PixelText,
  PixelTextField,
  PixelType,
  showPixelDialog,
  showPixelToast,
  usePixelContext,
  usePixelForm,
  useTextEditingController,
  type PixelArt,
} from '../../../core/pixel';
import { lazySection, useRouter, type PageRoute } from '../../../core/router';
import { LevelUp, QuestComplete, StampEarned } from '../../celebrations/models/celebration_models';
import { showCelebration } from '../../celebrations/providers/show_celebration';
import { designerArt, designerArtScale } from '../models/designer_art';
import { LabSection } from './lab_section';
import { sizeLabel } from '../utils/lab_values';
import { LabTap } from './lab_tap';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';

/**
 * Two stacking styles: column stretches its children to the full width, while start leaves them at
 * their own width, which keeps a lone button from filling the row.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;
const start = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/**
 * Calls a hook, so it must itself be called at the top level of a component, not in a handler or a
 * loop.
 */
function useArtPixel(): number {
  return PixelGrid.of(usePixelContext()).artPixel;
}

/**
 * The live controls get their value from state and hand the new one straight back to its setter.
 * The second checkbox is fixed: its value is a constant false and its callback does nothing, so it
 * keeps showing the unchecked look.
 */
export function ControlsSection() {
  const context = usePixelContext();
  const u = useArtPixel();
  const [switchOn, setSwitchOn] = useState(true);
  const [checkboxOn, setCheckboxOn] = useState(true);
  // One number for both radios, so choosing one necessarily clears the other: 0 is A and 1 is B.
  const [radio, setRadio] = useState(0);
  const [segment, setSegment] = useState(0);
  // A fraction that the caption shows as a percentage, so 0.6 reads 60%. Rounding hides
  // floating-point tails: 0.30000000000000004 still reads 30%.
  const [slider, setSlider] = useState(0.6);
  return (
    <LabSection title="Controls" dataKey="lab_controls">
      <div style={start}>
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <PixelText text="SWITCH" style={PixelType.body(context)} css={{ flex: '1 1 auto' }} />
          <PixelSwitch
            value={switchOn}
            onChanged={setSwitchOn}
            label="Demo switch"
            dataKey="lab_switch"
          />
        </div>
        <div style={{ height: 2 * u }} />
        <PixelCheckbox
          value={checkboxOn}
          onChanged={setCheckboxOn}
          label="CHECKBOX"
          dataKey="lab_checkbox"
        />
        <PixelCheckbox
          value={false}
          onChanged={() => {}}
          label="UNCHECKED"
          dataKey="lab_checkbox_unchecked"
        />
        <div style={{ height: 2 * u }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 3 * u, rowGap: u }}>
          <PixelRadio
            selected={radio === 0}
            onTap={() => setRadio(0)}
            label="RADIO A"
            dataKey="lab_radio_a"
          />
          <PixelRadio
            selected={radio === 1}
            onTap={() => setRadio(1)}
            label="RADIO B"
            dataKey="lab_radio_b"
          />
        </div>
        <div style={{ height: 3 * u }} />
        <PixelSegmented
          options={['All', 'Nearby', 'Saved']}
          selectedIndex={segment}
          onChanged={setSegment}
          dataKey="lab_segmented"
        />
        <div style={{ height: 3 * u }} />
        <PixelText
          text={`STEPPED SLIDER · ${Math.round(slider * 100)}%`}
          style={PixelType.small(context, PixelColors.slate)}
        />
        <div style={{ height: u }} />
        <div style={{ alignSelf: 'stretch' }}>
          <PixelSlider
            value={slider}
            onChanged={setSlider}
            divisions={10}
            color={PixelColors.green}
            label="Demo slider"
            dataKey="lab_slider"
          />
        </div>
      </div>
    </LabSection>
  );
}

/**
 * Shows three unrelated ways to use a text field: one with only a controller, one whose error is
 * set from outside, and one that is checked by the form around it.
 */
export function InputSection() {
  const u = useArtPixel();
  const search = useTextEditingController('');
  const destination = useTextEditingController('Manaoag');
  // A plain switch worked by the button below the field, not a check of the text: it starts on
  // although the field already contains "Manaoag", and typing does not change it. Exactly one of
  // errorText and helper is defined at a time, so the field shows either the error or "Looks
  // good.".
  const [destinationError, setDestinationError] = useState(true);
  // The handle that links the form with the "Validate form" button, which sits outside PixelForm.
  // The field's validator trims first, so three spaces give "This field is required", while " a "
  // returns null and passes.
  const form = usePixelForm();
  return (
    <LabSection title="Input" dataKey="lab_input">
      <PixelTextField
        controller={search}
        label="Search"
        hint="Search a place..."
        helper="SUNKEN SLOT, PIXEL CURSOR."
        dataKey="lab_search_field"
      />
      <div style={{ height: 3 * u }} />
      <PixelTextField
        controller={destination}
        label="Destination"
        hint="Where to?"
        errorText={destinationError ? 'Enter a destination' : undefined}
        helper={destinationError ? undefined : 'Looks good.'}
        onChanged={() => {}}
        dataKey="lab_destination_field"
      />
      <div style={{ height: 2 * u }} />
      <div style={start}>
        <PixelButton
          label={destinationError ? 'Clear error' : 'Show error'}
          variant="secondary"
          dataKey="lab_destination_toggle"
          onPressed={() => setDestinationError((e) => !e)}
        />
      </div>
      <div style={{ height: 3 * u }} />
      <PixelForm form={form}>
        <PixelTextField
          label="Form field"
          hint="Type here"
          validator={(text) => (text.trim() === '' ? 'This field is required' : null)}
          dataKey="lab_form_field"
        />
      </PixelForm>
      <div style={{ height: 2 * u }} />
      <div style={start}>
        <PixelButton
          label="Validate form"
          variant="secondary"
          dataKey="lab_validate"
          onPressed={() => void form.validate()}
        />
      </div>
    </LabSection>
  );
}

/**
 * The result line under the buttons is the only thing the dialog changes; the toast, the loader,
 * the dialogue and the empty state leave no trace in this component's state.
 */
export function FeedbackSection() {
  const context = usePixelContext();
  const u = useArtPixel();
  const [result, setResult] = useState('NO DIALOG YET');
  const mounted = useMountedRef();
  // Waits for the dialog's answer, so the lines after the await run only once the dialog has
  // ended, however long that takes.
  const openDialog = async () => {
    const leave = await showPixelDialog<boolean>({
      title: 'Leave the quest?',
      message: 'Your progress is saved.',
      dataKey: 'lab_dialog',
      // Receives the function that ends the dialog, and each button passes its own answer: false
      // for Stay, true for Leave. The buttons form an array, so React needs a key on each.
      actions: (close) => [
        <PixelButton
          key="stay"
          label="Stay"
          variant="secondary"
          dataKey="lab_dialog_stay"
          onPressed={() => close(false)}
        />,
        <PixelButton
          key="leave"
          label="Leave"
          variant="danger"
          dataKey="lab_dialog_leave"
          onPressed={() => close(true)}
        />,
      ],
    });
    // The section may have been unmounted while the dialog was open, hence the check. Only an
    // explicit true counts as leaving; false and a dialog that ends without an answer both read
    // STAYED.
    if (mounted.current) setResult(leave === true ? 'LEFT THE QUEST' : 'STAYED');
  };
  // The portrait is the first frame of voyIdle, and the non-null assertion relies on that
  // animation having at least one frame. The Explore button of the empty state is there for its
  // looks and does nothing.
  return (
    <LabSection title="Feedback" dataKey="lab_feedback">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
        <PixelButton
          label="Toast"
          variant="secondary"
          dataKey="lab_toast"
          onPressed={() => showPixelToast('QUEST SAVED')}
        />
        <PixelButton
          label="Dialog"
          variant="secondary"
          dataKey="lab_dialog_open"
          onPressed={() => void openDialog()}
        />
      </div>
      <div style={{ height: 2 * u }} />
      <PixelText text={result} style={PixelType.small(context, PixelColors.slate)} css={{}} />
      <div style={{ height: 3 * u }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
        <PixelText text="LOADER" style={PixelType.body(context)} />
      </div>
      <div style={{ height: 3 * u }} />
      <PixelDialogue
        speaker="Voy"
        portrait={PixelSprites.voyIdle.frames[0]!}
        charInterval={30}
        lines={['Salakot on. Ready to roam?', 'Tap to skip. One more tap for the next line.']}
        dataKey="lab_dialogue"
      />
      <div style={{ height: 3 * u }} />
      <PixelEmptyState
        sprite={PixelSprites.search}
        title="Nothing here yet"
        message="Explore Pangasinan and be the first to post a spot."
        action={<PixelButton label="Explore" variant="secondary" onPressed={() => {}} />}
      />
    </LabSection>
  );
}

/**
 * A tap on the hotbar only moves the highlight by storing the item's position; no page is opened.
 * It starts at 0, the Explore item.
 */
export function NavigationSection() {
  const context = usePixelContext();
  const u = useArtPixel();
  const [index, setIndex] = useState(0);
  return (
    <LabSection title="Navigation" dataKey="lab_navigation">
      <PixelText
        text="THE APP BAR IS SHOWN AT THE TOP OF THIS SCREEN. THE HOTBAR BELOW IS THE BOTTOM NAVIGATION."
        style={PixelType.small(context, PixelColors.slate)}
      />
      <div style={{ height: 2 * u }} />
      <div data-key="lab_hotbar">
        <PixelHotbar
          items={[
            { label: 'Explore', sprite: PixelSprites.navMap },
            { label: 'Shop', sprite: PixelSprites.navShop },
            { label: 'Settings', sprite: PixelSprites.navSettings },
            { label: 'Quests', sprite: PixelSprites.notifBell },
          ]}
          selectedIndex={index}
          onTap={setIndex}
        />
      </div>
    </LabSection>
  );
}

/**
 * The width limit applies to the content alone because of content-box, and the padding is added
 * outside it. With u = 2 the content is at most 96 px wide and the cell at most 104 px. The name
 * is both the caption and part of the data key, and a long one is cut with an ellipsis.
 */
function ArtCell({ name, children }: { name: string; children: ReactNode }) {
  const context = usePixelContext();
  const u = useArtPixel();
  return (
    <div
      data-key={`lab_art_${name}`}
      style={{ ...start, maxWidth: 48 * u, padding: 2 * u, boxSizing: 'content-box' }}
    >
      {children}
      <div style={{ height: u }} />
      <PixelText
        text={name}
        style={PixelType.small(context, PixelColors.slate)}
        maxLines={1}
        overflow="ellipsis"
        css={{ maxWidth: 48 * u }}
      />
    </div>
  );
}

/**
 * Needs at least one frame. For an empty list the index would be -1, and the assertion would pass
 * undefined on as if it were art.
 */
const lastFrame = (frames: { frames: readonly PixelArt[] }) =>
  frames.frames[frames.frames.length - 1]!;

/**
 * The liked state flips at the moment of the tap, and the animation merely illustrates it. The
 * animation is picked by the new state: a tap on an unliked heart plays heartLikeAnim, and the
 * next tap plays heartUnlikeAnim.
 */
function Heart() {
  const [liked, setLiked] = useState(false);
  // Counts the taps and serves as the animation's React key. A new number mounts a new player, so
  // a tap during playback starts from the beginning and does not continue the old run.
  const [run, setRun] = useState(0);
  const [animating, setAnimating] = useState(false);
  const mounted = useMountedRef();
  const anim = liked ? PixelSprites.heartLikeAnim : PixelSprites.heartUnlikeAnim;
  return (
    <LabTap
      dataKey="pixel_lab_like"
      label={liked ? 'Unlike' : 'Like'}
      onTap={() => {
        // The updater form works from the latest state, so quick taps are each counted even before
        // a new render. The three updates belong together: they pick the animation, show it and
        // restart it. When it completes, the still sprite takes over one animation frame later.
        setLiked((l) => !l);
        setAnimating(true);
        setRun((r) => r + 1);
      }}
      css={{ minWidth: 48, minHeight: 48 }}
    >
      <div
        data-state={animating ? 'playing' : liked ? 'liked' : 'unliked'}
        data-key="pixel_lab_like_art"
      >
        {animating ? (
          <PixelAnimation
            key={run}
            frames={anim}
            scale={3}
            loop={false}
            onComplete={() => requestAnimationFrame(() => mounted.current && setAnimating(false))}
          />
        ) : (
          <PixelSprite
            art={liked ? PixelSprites.heartLiked : PixelSprites.heartUnliked}
            scale={3}
          />
        )}
      </div>
    </LabTap>
  );
}

/**
 * Has three states: closed, playing and open. Unlike in Heart, the result is set when the
 * animation ends and not on the tap, so the label still says "Open the chest" while it plays.
 */
function Chest() {
  const [open, setOpen] = useState(false);
  const [animating, setAnimating] = useState(false);
  const mounted = useMountedRef();
  // The still pictures come from the same animation: its first frame is the closed chest and its
  // last the open one, so the change from playing to still shows no jump.
  const frames = PixelSprites.chestOpenAnim;
  return (
    <LabTap
      dataKey="pixel_lab_chest"
      label={open ? 'Close the chest' : 'Open the chest'}
      onTap={() => {
        // A tap on an open chest, or during playback, goes straight back to closed. There is no
        // closing animation; clearing animating removes the player and the first frame is shown.
        if (open || animating) {
          setOpen(false);
          setAnimating(false);
        } else {
          // Leaves open at false; the animation's completion sets it.
          setAnimating(true);
        }
      }}
      css={{ minWidth: 48, minHeight: 48 }}
    >
      <div
        data-state={animating ? 'playing' : open ? 'open' : 'closed'}
        data-key="pixel_lab_chest_art"
      >
        {animating ? (
          <PixelAnimation
            frames={frames}
            scale={3}
            loop={false}
            onComplete={() =>
              requestAnimationFrame(() => {
                // The callback runs a frame after the animation ends, and the component may have
                // been removed by then.
                if (!mounted.current) return;
                setAnimating(false);
                // Goes together with clearing animating. Without it the still sprite would fall
                // back to the first frame and the chest would look closed again.
                setOpen(true);
              })
            }
          />
        ) : (
          <PixelSprite art={open ? lastFrame(frames) : frames.frames[0]!} scale={3} />
        )}
      </div>
    </LabTap>
  );
}

/**
 * Goes through designerArt twice and picks one kind each time, so animations and stills keep their
 * list order under separate headings. Entries of the other kind become null, which React skips.
 * The entry's name is the React key, so it must be unique within its kind.
 */
export function DesignerArtSection() {
  const context = usePixelContext();
  const u = useArtPixel();
  // Falls back to 2 only when the setting is null or undefined. It is used just for the closing
  // caption, where sizeLabel turns 2 into "2" and 2.5 into "2.5"; the spacing uses u.
  const artPx = context.settings.artPx ?? 2;
  return (
    <LabSection title="Designer art" dataKey="lab_art">
      <PixelText
        text="SPRITES USE WHOLE-NUMBER SCALES AND NEAREST-NEIGHBOUR."
        style={PixelType.small(context, PixelColors.slate)}
      />
      <div style={{ height: 2 * u }} />
      <PixelText text="TRY IT · LIKE" style={PixelType.body(context)} />
      <div style={{ height: u }} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 4 * u,
          rowGap: 2 * u,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Heart />
        <div style={{ width: 4 * u }} />
        <Chest />
        <PixelAnimation frames={PixelSprites.voyIdle} scale={3} loop />
      </div>
      <div style={{ height: 3 * u }} />
      <PixelText text="ANIMATIONS" style={PixelType.body(context)} />
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {designerArt.map((e) =>
          e.kind === 'animation' ? (
            <ArtCell key={e.name} name={e.name}>
              <PixelAnimation frames={e.frames} scale={designerArtScale(e)} loop />
            </ArtCell>
          ) : null,
        )}
      </div>
      <div style={{ height: 2 * u }} />
      <PixelText text="ICONS" style={PixelType.body(context)} />
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {designerArt.map((e) =>
          e.kind === 'still' ? (
            <ArtCell key={e.name} name={e.name}>
              <PixelSprite art={e.art} scale={designerArtScale(e)} />
            </ArtCell>
          ) : null,
        )}
      </div>
      <div style={{ height: 2 * u }} />
      <PixelText
        text={`ART PIXEL ${sizeLabel(artPx)} · SPRITES KEEP THEIR OWN PIXEL SIZE.`}
        style={PixelType.small(context, PixelColors.slate)}
      />
    </LabSection>
  );
}

/**
 * Each button builds a new model from fixed sample values at the moment of the press. The router
 * is read here and passed along, because a hook cannot be called from inside a press handler. The
 * level button's label repeats the numbers given to LevelUp, so change both together.
 */
export function CelebrationsSection() {
  const router = useRouter();
  const u = useArtPixel();
  return (
    <LabSection title="Celebrations" dataKey="lab_celebrations">
      <div style={{ ...column, gap: 2 * u }}>
        <PixelButton
          label="Quest complete"
          expand
          dataKey="lab_celebrate_quest"
          onPressed={() =>
            void showCelebration(router, new QuestComplete('Hundred Islands Eco Run', 75))
          }
        />
        <PixelButton
          label="Level up (7 → 8)"
          expand
          dataKey="lab_celebrate_level"
          onPressed={() => void showCelebration(router, new LevelUp(7, 8))}
        />
        <PixelButton
          label="Stamp earned"
          expand
          dataKey="lab_celebrate_stamp"
          onPressed={() =>
            void showCelebration(router, new StampEarned('VoyChoice Voter', PixelSprites.voyChoice))
          }
        />
      </div>
    </LabSection>
  );
}

// The preview and its overlay load when first played.
const TutorialPreviewScreen = lazySection(
  () =>
    import('../screens/tutorial_preview_screen').then((m) => ({
      default: m.TutorialPreviewScreen,
    })),
  { placement: 'page' },
);

/**
 * Page is created inside the function, so each call gives React a different component type. Call
 * it once per push, from a handler; calling it during render would remount the tutorial each time.
 * Until the lazy screen has loaded, the Suspense fallback fills the page with a plain dark colour.
 */
function tutorialPreviewRoute(): PageRoute {
  const Page = () => (
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, background: PixelColors.woodDeep }} />
      }
    >
      <TutorialPreviewScreen />
    </Suspense>
  );
  // Page takes no props, so args returns an empty object.
  return { kind: 'page', path: '', page: { component: Page, args: () => ({}) } };
}

/**
 * The route is built in the press handler, so each play gets a fresh page and a tutorial that
 * starts anew. The "4 lines" in the text is written by hand and does not follow the tutorial's
 * content.
 */
export function TutorialSection() {
  const context = usePixelContext();
  const router = useRouter();
  const u = useArtPixel();
  return (
    <LabSection title="First-run tutorial" dataKey="lab_tutorials">
      <PixelText
        text="Plays the 4 lines over a pretend Home screen. Tap to finish a line, tap again for the next."
        style={PixelType.body(context)}
      />
      <div style={{ height: 2 * u }} />
      <PixelButton
        label="Play tutorial"
        expand
        dataKey="lab-tutorial"
        onPressed={() => void router.pushRoute(tutorialPreviewRoute())}
      />
    </LabSection>
  );
}
