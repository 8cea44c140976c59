import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';

export interface PinAimCardProps {
  latitude: number | null;
  longitude: number | null;
  onContinue: (
    latitude: number,
    longitude: number,
    recognition: SpotRecognitionResult | null,
  ) => void;
  onUseMyLocation: () => void;
  onCancel: () => void;
  busy: boolean;
}

/**
 * The card under the crosshair while a new spot is aimed. Place recognition comes with the
 * add-a-spot flow; until then the card shows the aimed point and continues without one.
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
  const aimed = latitude !== null && longitude !== null;
  return (
    <PixelPanel style={PixelBoxStyle.parchment} data-key="pin_aim_card" css={{ display: 'block' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PixelText
            text="AIM THE PIN"
            style={PixelType._base(context, PixelColors.ink, 13, true)}
          />
          <PixelText
            text={aimed ? `${latitude.toFixed(6)}, ${longitude.toFixed(6)}` : 'Move the map to aim'}
            style={PixelType.small(context, PixelColors.slate)}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <PixelIconButton
          sprite={MapIconSprites.mapIconClose}
          label="Cancel"
          size={16}
          onPressed={onCancel}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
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
          onPressed={aimed ? () => onContinue(latitude, longitude, null) : undefined}
          dataKey="pin_aim_continue"
          expand
        />
      </div>
    </PixelPanel>
  );
}
