/*
 * Renders the gallery sections that move or answer the user: animated parts, progress and
 * dialogue, overlays and sound. Most samples are plain props, and the few pieces of local state
 * exist so that a button can set off a change, such as a number rolling upward. Two paths lead out
 * of the sections: the tappable slot reports to the page's counter through `onCount`, and the
 * dialog writes its answer onto the document body. The sound switch works on the shared
 * `GameAudio` instance, so its effect reaches beyond its own section.
 */
import { useState } from 'react';
import { GameAudio, SFX_NAMES } from '../../src/core/audio';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelDialogue,
  PixelEmptyState,
  PixelGrid,
  PixelIdleBob,
  PixelLoader,
  PixelLorePanel,
  PixelMicro,
  PixelProgressBar,
  PixelRing,
  PixelRollingNumber,
  PixelSprite,
  PixelSprites,
  PixelTappableSlot,
  PixelText,
  PixelType,
  showPixelDialog,
  showPixelToast,
  usePixelContext,
} from '../../src/core/pixel';
import { Section, row } from './section';

// The gallery's moving and answering parts: motions, feedback, toasts and dialogs, sound.

/** The slot adds to the page's tap count, shown on the buttons' count button. */
export function MotionsSection({ onCount }: { onCount: () => void }) {
  // `points` feeds the rolling number and `bob` turns the idle motion on and off. Both buttons use
  // the updater form of the setter, so quick presses add up: two presses before a render still
  // give 200 points. The second slot has no `onTap`, which shows the part without an action.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [points, setPoints] = useState(0);
  const [bob, setBob] = useState(true);
  return (
    <Section name="motions" title="Motions">
      <div style={row(4 * u)}>
        <PixelIdleBob active={bob}>
          <PixelSprite art={PixelSprites.salakot} scale={3} />
        </PixelIdleBob>
        <PixelRing active>
          <PixelSprite art={PixelSprites.notifBell} scale={2} />
        </PixelRing>
        <PixelMicro frames={PixelSprites.rpgSparkle} scale={3} />
        <PixelMicro frames={PixelSprites.rpgCoin} scale={3} />
        <PixelRollingNumber
          value={points}
          style={PixelType.numbers(context)}
          format={(n) => `${n} pts`}
        />
        <PixelButton
          label="+100"
          variant="secondary"
          onPressed={() => setPoints((p) => p + 100)}
          dataKey="gallery_points"
        />
        <PixelButton
          label={bob ? 'Stop bob' : 'Bob'}
          variant="ghost"
          onPressed={() => setBob((b) => !b)}
        />
      </div>
      <div style={{ ...row(2 * u), marginTop: 2 * u }}>
        <PixelTappableSlot onTap={onCount} semanticLabel="Slot" dataKey="gallery_slot">
          <PixelSprite art={PixelSprites.gem} scale={3} />
        </PixelTappableSlot>
        <PixelTappableSlot style={PixelBoxStyle.stone}>
          <PixelSprite art={PixelSprites.gem} scale={3} />
        </PixelTappableSlot>
      </div>
      <PixelLorePanel title="Lore of the islands" css={{ marginTop: 2 * u }}>
        <PixelText
          text="Legend says the {sun:hundred islands} were giants' tears."
          style={PixelType.body(context, PixelColors.paper)}
        />
      </PixelLorePanel>
    </Section>
  );
}

export function FeedbackSection() {
  // The bars cover both ends of the range, 0 and 1, with a glinting 0.35 between them. The last
  // one sits in a box of `12 * u`, which is 24 pixels when `u` is 2, to show the bar with very
  // little room.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <Section name="feedback" title="Feedback">
      <div style={row(4 * u)}>
        <PixelLoader label="Loading votes" />
        <PixelLoader size={4} />
      </div>
      <div style={{ display: 'grid', gap: 2 * u, marginTop: 2 * u }}>
        <PixelProgressBar value={0} label="Empty" />
        <PixelProgressBar value={0.35} glint dataKey="gallery_progress" label="Glinting" />
        <PixelProgressBar value={1} color={PixelColors.sun} height={3} label="Full" />
        <div style={{ width: 12 * u }}>
          <PixelProgressBar value={0.5} label="Narrow" />
        </div>
      </div>
      <PixelEmptyState
        sprite={PixelSprites.questionMark}
        title="Nothing here yet"
        message="Saved places show up here."
        action={<PixelButton label="Explore" onPressed={() => {}} />}
      />
      <PixelDialogue
        speaker="Voy"
        portrait={PixelSprites.salakot}
        charInterval={30}
        lines={['Salakot on. Ready to roam?', 'Tap to skip. One more tap for the next line.']}
        dataKey="gallery_dialogue"
      />
    </Section>
  );
}

export function OverlaySection() {
  // Toasts and dialogs are opened by plain function calls from the handlers, with no element
  // rendered here; the page wraps its sections in a `PixelOverlayHost`. The long dialog joins 120
  // numbered sentences with spaces into one message, far more text than a phone screen holds.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <Section name="overlay" title="Toasts and dialogs">
      <div style={row(2 * u)}>
        <PixelButton
          label="Toast"
          onPressed={() => showPixelToast('Saved to your passport')}
          dataKey="gallery_toast_btn"
        />
        <PixelButton
          label="Dialog"
          variant="secondary"
          dataKey="gallery_dialog_btn"
          onPressed={() =>
            void showPixelDialog<string>({
              title: 'Leave the quest?',
              message: 'Your progress on this task is kept.',
              // The action buttons are built by a function because they need `close`, which exists
              // only once the dialog is being opened. Each one passes its own answer, `stay` or
              // `leave`. The keys are there because the buttons are returned as an array.
              actions: (close) => [
                <PixelButton
                  key="stay"
                  label="Stay"
                  variant="ghost"
                  onPressed={() => close('stay')}
                />,
                <PixelButton
                  key="leave"
                  label="Leave"
                  variant="danger"
                  onPressed={() => close('leave')}
                  dataKey="gallery_dialog_leave"
                />,
              ],
            }).then((v) => {
              // The answer lands in the body's `data-dialog-result` attribute, where a browser
              // test can read it. Attributes hold text, so a result that is not a string is
              // written out as its name, for example `null`. The value stays until the next answer
              // replaces it.
              document.body.dataset.dialogResult = String(v);
            })
          }
        />
        <PixelButton
          label="Long dialog"
          variant="ghost"
          onPressed={() =>
            void showPixelDialog({
              title: 'Terms',
              message: Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the terms.`).join(
                ' ',
              ),
            })
          }
        />
      </div>
    </Section>
  );
}

export function SoundSection() {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // This is a copy of the shared setting, taken on the first render. The section does not
  // subscribe to `GameAudio`, so a change made elsewhere would not update the label.
  const [soundOn, setSoundOn] = useState(GameAudio.instance.soundOn.state);
  return (
    <Section name="sound" title="Sound">
      <div style={row(2 * u)}>
        <PixelButton
          label={soundOn ? 'Sound on' : 'Sound off'}
          variant="secondary"
          dataKey="gallery_sound_switch"
          onPressed={() => {
            // The shared setting is flipped first and then read back into the local copy. Both
            // steps are needed: the first changes the sound, the second makes React draw the new
            // label.
            GameAudio.instance.soundOn.state = !GameAudio.instance.soundOn.state;
            setSoundOn(GameAudio.instance.soundOn.state);
          }}
        />
        {SFX_NAMES.map((n) => (
          <PixelChip
            key={n}
            text={n}
            style={PixelBoxStyle.parchment}
            textColor={PixelColors.ink}
            onTap={() => void GameAudio.instance.playSfx(n)}
          />
        ))}
      </div>
    </Section>
  );
}
