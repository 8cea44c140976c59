/*
 * Builds a demo section from the pixel kit: a lore panel, a slot that counts its taps, looping
 * sprites, a bell, a rolling number and a progress bar. The section owns the amount, the tap count
 * and the ringing flag and hands them down, while presses come back through callbacks that update
 * them and render the parts again. The progress bar is fixed at 0.6 over 10 segments and depends
 * on none of that state.
 */
import { useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelIdleBob,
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
  usePixelContext,
  usePressable,
} from '../../../core/pixel';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';

/**
 * The line breaks go with the pre-line white space set where this text is shown; default HTML
 * white space would fold them into spaces. The double break leaves an empty line before the price.
 */
const LORE =
  'Banner · {blue:Rare}\nA window of pearly shell panes.\n\nPrice: {gold:400 mVYT}\n{sun:Tap to preview!}';

/**
 * Holds no state of its own: the parent passes ringing and flips it in onTap. The label names what
 * the next tap does, so it reads "Stop the bell" while the ring is active.
 */
function Bell({ ringing, onTap }: { ringing: boolean; onTap: () => void }) {
  const { props } = usePressable(true, onTap);
  return (
    <div
      data-key="lab_rpg_bell"
      aria-label={ringing ? 'Stop the bell' : 'Ring the bell'}
      aria-pressed={ringing}
      {...props}
      style={{
        cursor: 'pointer',
        minWidth: 48,
        minHeight: 48,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PixelRing active={ringing}>
        <PixelSprite art={PixelSprites.notifBell} scale={2} />
      </PixelRing>
    </div>
  );
}

/** The kit's game-like motion parts side by side: lore, a counting slot, loops, a rolling number. */
export function RpgFeelSection() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The setters below work from the previous value, so two quick presses on +25 go from 150 to 200
  // even when both land before a render.
  const [amount, setAmount] = useState(150);
  const [taps, setTaps] = useState(0);
  const [ringing, setRinging] = useState(true);
  return (
    <div data-key="lab_rpg" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      <PixelLorePanel title="Capiz Heritage" accent={PixelColors.sun}>
        <PixelText
          text={LORE}
          style={PixelType.small(context, PixelColors.mist)}
          css={{ whiteSpace: 'pre-line' }}
        />
      </PixelLorePanel>
      <PixelTappableSlot
        dataKey="lab_rpg_slot"
        style={PixelBoxStyle.parchment}
        onTap={() => setTaps((n) => n + 1)}
      >
        <PixelText text={`Pressable slot · tapped ${taps}`} style={PixelType.body(context)} />
      </PixelTappableSlot>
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
        <PixelMicro frames={PixelSprites.rpgSparkle} scale={4} />
        <PixelMicro frames={PixelSprites.rpgCoin} scale={4} />
        <PixelIdleBob active>
          <PixelSprite art={MapMarkerSprites.questMarker} scale={3} />
        </PixelIdleBob>
        <Bell ringing={ringing} onTap={() => setRinging((r) => !r)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <div data-key="lab_rpg_number" style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PixelRollingNumber
            value={amount}
            style={PixelType.numbers(context)}
            format={(n) => `${n} mVYT`}
          />
        </div>
        <PixelButton label="+25" dataKey="lab_rpg_add" onPressed={() => setAmount((a) => a + 25)} />
      </div>
      <PixelProgressBar
        value={0.6}
        segments={10}
        color={PixelColors.greenBright}
        height={5}
        glint
        label="Glinting bar"
      />
    </div>
  );
}
