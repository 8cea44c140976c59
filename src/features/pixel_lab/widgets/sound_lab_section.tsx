/*
 * Lists the sound effects as buttons under the headings of SFX_GROUPS, with a sound switch and
 * volume buttons above them. Both settings live in the shared audio object, not in this component:
 * the handlers write audio.soundOn.state or audio.volume.state, and useControllerState brings the
 * values back for the next render. Unmounting the section stops the audio.
 */
import { useEffect, useState } from 'react';
import { GameAudio, SFX_GROUPS } from '../../../core/audio';
import { useControllerState } from '../../../core/state';
import {
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { sfxLabel, stepVolume, volumePercent } from '../utils/lab_values';

/**
 * Effect names that are requested with vary set to true; the other names pass false.
 */
const VARIED = new Set(['tap', 'coin', 'ar_hit']);

/** Plays every effect by name, steps the effects volume and flips the app-wide sound switch. */
export function SoundLabSection() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Kept in state so that the subscriptions and the cleanup effect work with the same object
  // across renders.
  const [audio] = useState(() => GameAudio.instance);
  const soundOn = useControllerState(audio.soundOn);
  const volume = useControllerState(audio.volume);
  // Leaving the lab silences whatever it started.
  useEffect(() => () => void audio.stopAll(), [audio]);

  // Starts from audio.volume.state rather than the rendered volume, so two presses before a render
  // still make two steps. The new volume is stored before the tap effect is requested. The minus
  // button gets no handler at 0 or below, and the plus button none at 1 or above.
  const step = (direction: -1 | 1) => {
    audio.volume.state = stepVolume(audio.volume.state, direction);
    void audio.playSfx('tap');
  };

  return (
    <div data-key="lab_sound" style={{ display: 'flex', flexDirection: 'column' }}>
      <PixelText
        text="Forest style: soft plucks, bells, wood, water and birds, with jazz chords. All made by script; nothing is downloaded."
        style={PixelType.small(context, PixelColors.slate)}
      />
      <div style={{ height: 3 * u }} />
      <PixelButton
        dataKey="lab_sound_buttons_toggle"
        label={`Tap sound on every button: ${soundOn ? 'ON' : 'OFF'}`}
        variant={soundOn ? 'primary' : 'secondary'}
        onPressed={() => {
          // Keeps the old state, because the effect name depends on the direction of the switch:
          // was true stores false and requests toggle_off, was false stores true and requests
          // toggle_on.
          const was = audio.soundOn.state;
          audio.soundOn.state = !was;
          void audio.playSfx(was ? 'toggle_off' : 'toggle_on');
        }}
      />
      <div style={{ height: 2 * u }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PixelText
          text={`Effects volume ${volumePercent(volume)}`}
          style={PixelType.body(context)}
          css={{ flex: '1 1 auto', minWidth: 0 }}
        />
        <PixelButton
          dataKey="lab_sfx_volume_down"
          label="-"
          semanticLabel="Volume down"
          variant="secondary"
          onPressed={volume <= 0 ? undefined : () => step(-1)}
        />
        <div style={{ width: 8 }} />
        <PixelButton
          dataKey="lab_sfx_volume_up"
          label="+"
          semanticLabel="Volume up"
          variant="secondary"
          onPressed={volume >= 1 ? undefined : () => step(1)}
        />
      </div>
      <div style={{ height: 3 * u }} />
      {Object.entries(SFX_GROUPS).map(([heading, names]) => (
        <div key={heading} style={{ display: 'flex', flexDirection: 'column' }}>
          <PixelText text={heading} style={PixelType.body(context)} markup={false} />
          <div style={{ height: u }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {names.map((name) => (
              <PixelButton
                key={name}
                dataKey={`lab_sfx_${name}`}
                label={sfxLabel(name)}
                variant="secondary"
                onPressed={() => void audio.playSfx(name, { vary: VARIED.has(name) })}
              />
            ))}
          </div>
          <div style={{ height: 3 * u }} />
        </div>
      ))}
    </div>
  );
}
