/*
 * Shows what lies under the aimed point and lets the user continue with it, with or without a
 * recognition. Each change of coordinates restarts a timer; when it runs out, the recognition
 * service is asked and its answer is stored with the key of the point it was asked for. Rendering
 * compares that key with the key of the current point, so a stored answer vanishes as soon as the
 * point leaves it, without any state being reset. Continue passes on the coordinates with the
 * answer on show, or null while there is none.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useContainer } from '../../../core/state';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import { spotRecognitionApiProvider } from '../providers/studio_providers';
import { duplicateWarning, RECOGNIZE_REST_MS } from '../utils/studio_constants';
import { studioCategoryName, studioSubcategoryName } from '../utils/studio_taxonomy';
import { StudioArt } from './studio_art';

export interface PinAimCardProps {
  /**
   * Null in either coordinate means there is no point: nothing is asked and Continue has no
   * action.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * The recognition is null when Continue is pressed before an answer for this point has come, so
   * callers must cope without one.
   */
  onContinue: (
    latitude: number,
    longitude: number,
    recognition: SpotRecognitionResult | null,
  ) => void;
  onUseMyLocation: () => void;
  onCancel: () => void;
  /** The map's GPS request is running. */
  busy: boolean;
}

/** Points closer than the fifth decimal share a key, and so a result. */
export function aimKey(lat: number | null, lng: number | null): string {
  // Rounding decides the key: 16.123451 and 16.123449 both give 16.12345. Without a full point the
  // key is empty, which the card treats as matching no answer.
  return lat === null || lng === null ? '' : `${lat.toFixed(5)},${lng.toFixed(5)}`;
}

const BROWN = PixelColors.goldDeep;

/**
 * The card under the crosshair while a new spot is aimed: once the map has rested 450 ms it
 * asks what lies there, and shows that answer only beside the point it was made for.
 */
export function PinAimCard({
  latitude,
  longitude,
  onContinue,
  onUseMyLocation,
  onCancel,
  busy,
}: PinAimCardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  // The answer stays here after the point moves on and is merely not shown. Moving back to the
  // same key shows it again at once, while the effect still asks anew after the rest.
  const [answer, setAnswer] = useState<{ key: string; result: SpotRecognitionResult } | null>(null);
  // Number of the newest request. It is a ref because counting must not cause a render and the
  // callbacks need the latest value, not the one from their own render.
  const requests = useRef(0);

  // Runs again when a raw coordinate changes, even if the rounded key stays the same. In that case
  // the old answer remains visible while the new request is on its way.
  useEffect(() => {
    if (latitude === null || longitude === null) return;
    const key = aimKey(latitude, longitude);
    // Belongs to this run of the effect alone; the cleanup below switches it off without touching
    // the flag of the next run.
    let live = true;
    const timer = setTimeout(() => {
      // Counted when the request is sent, not when the timer starts, so points passed over during
      // a drag use up no number.
      const mine = ++requests.current;
      void container
        .read(spotRecognitionApiProvider)
        .recognizeLocation(latitude, longitude)
        .then((result) => {
          // Both checks guard against late answers: the run must still be the current one, and no
          // newer request may have been sent. The key saved is the one from when the request was
          // made, not the one on screen now.
          if (live && mine === requests.current) setAnswer({ key, result });
        });
    }, RECOGNIZE_REST_MS);
    return () => {
      // A later point makes this one's answer stale, and closing drops it.
      live = false;
      // Stops a request that has not been sent yet. Once the timer has fired this does nothing,
      // and the flag above is what discards the answer.
      clearTimeout(timer);
    };
  }, [container, latitude, longitude]);

  const key = aimKey(latitude, longitude);
  // With an answer stored for 16.20000,120.10000 and the point now at 16.30000,120.10000 the keys
  // differ, so this is null and the card goes back to its loader.
  const shown = answer !== null && answer.key === key && key !== '' ? answer.result : null;
  // Naming the check still lets TypeScript narrow both coordinates to numbers where Continue
  // passes them on.
  const aimed = latitude !== null && longitude !== null;
  const gap = grid.px(1);
  const small = (colour: string, bold = false) => PixelType._base(context, colour, 11, bold);
  // Warns about the first nearby duplicate alone; an empty list, or no answer yet, gives null and
  // no warning line.
  const duplicate = shown?.nearbyDuplicates[0] ?? null;

  // The loader stands in for any missing answer, including the time before there is a point.
  // Continue depends on the point and not on the answer, so a slow recognition does not hold the
  // user up. The GPS button loses its action while a request runs, which prevents a second one
  // from being started here.
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      padding={2}
      data-key="pin_aim_card"
      css={{ display: 'block' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <div style={{ display: 'flex', alignItems: 'center', gap }}>
          <PixelText
            text="Move the map to aim the pin"
            style={small(BROWN, true)}
            markup={false}
            css={{ flex: 1, minWidth: 0 }}
          />
          <PixelIconButton
            sprite={StudioArt.studioClose}
            label="Cancel adding a spot"
            style={PixelBoxStyle.parchment}
            scale={3}
            size={16}
            onPressed={onCancel}
            dataKey="pin_aim_cancel"
          />
        </div>
        {shown === null ? (
          <div
            data-key="pin_aim_recognizing"
            style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}
          >
            <PixelLoader label="Loading" size={4} color={PixelColors.sun} />
            <PixelText
              text="Recognizing this place"
              style={PixelType.small(context, PixelColors.slate)}
              markup={false}
            />
          </div>
        ) : (
          <div data-key="pin_aim_result" style={{ display: 'flex', flexDirection: 'column', gap }}>
            <PixelText
              text={shown.title}
              style={PixelType.title(context)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
            {shown.formattedAddress !== '' ? (
              <PixelText
                text={shown.formattedAddress}
                style={PixelType.small(context, PixelColors.slate)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
            ) : null}
            <div style={{ display: 'flex' }}>
              <PixelChip
                text={`${studioCategoryName(shown.suggestedCategory)} · ${studioSubcategoryName(shown.suggestedSubcategory)}`}
                style={PixelBoxStyle.stone}
                textColor={PixelColors.greenDark}
                dataKey="pin_aim_category"
              />
            </div>
            {shown.outsideProvince ? (
              <PixelText
                text="Outside Pangasinan; double-check the pin."
                style={small(BROWN)}
                markup={false}
              />
            ) : null}
          </div>
        )}
        {duplicate ? (
          <PixelText text={duplicateWarning(duplicate)} style={small(BROWN)} markup={false} />
        ) : null}
        <div style={{ display: 'flex', gap: grid.px(2), marginTop: grid.px(1) }}>
          <PixelButton
            label="Use my GPS"
            variant="secondary"
            loading={busy}
            onPressed={busy ? undefined : onUseMyLocation}
            dataKey="pin_aim_use_gps"
            expand
          />
          <PixelButton
            label="Continue"
            onPressed={aimed ? () => onContinue(latitude, longitude, shown) : undefined}
            dataKey="pin_aim_continue"
            expand
          />
        </div>
      </div>
    </PixelPanel>
  );
}
