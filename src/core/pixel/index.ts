// The pixel kit: settings, grid, boxes, text, sprites and theme. Kit views take a
// `PixelContext` from `usePixelContext()` where the design speaks of a view context.

export { relativeLuminance, withOpacity, colorChannels, type Color } from './colors';
export { PixelColors, PixelPalette, type PaletteEntry, type PixelColorName } from './pixel_palette';

// Settings, scope and grid
export {
  ALLOWED_ART_PX,
  DEFAULT_PIXEL_FONT,
  PIXEL_FALLBACK_FONT,
  PIXEL_FONT_VERSION,
  PIXEL_SETTINGS_KEY,
  PixelSettings,
  PixelTextSize,
  pixelFontCatalogue,
  pixelTextSizes,
  type PixelSettingsFields,
} from './pixel_settings';
export {
  PixelSettingsNotifier,
  SecurePixelSettingsStore,
  pixelSettingsProvider,
  pixelSettingsStoreProvider,
  type PixelSettingsStore,
} from './pixel_settings_store';
export { MediaQuery, MediaQueryData, useMediaQuery } from './media_query';
export { PixelScope, usePixelContext, type PixelContext } from './pixel_scope';
export { PixelGrid } from './pixel_grid';

// Boxes and panels
export { steppedRects, type ArtRect } from './stepped_rects';
export { PixelBoxStyle, type PixelBoxStyleFields } from './pixel_box_style';
export {
  PIXEL_SHADOW_COLOR,
  PixelBoxPainter,
  boxLayers,
  type PixelBoxGeometry,
  type PixelBoxLayer,
} from './pixel_box_painter';
export { PixelPanel, type PixelPanelProps } from './pixel_panel';
export { PixelGround, textColorOn, useGroundTextColor } from './pixel_ground';
export { PixelSnap } from './pixel_snap';
export { useActOnce, useOneIntent, type OneIntent } from './use_act_once';
export { REVEAL_MARGIN_LOGICAL_PX, revealStyle, useRevealWhenShown } from './use_reveal';
export { PixelLogo, LOGO_ASSET, LOGO_CELLS, wholeCellScale } from './pixel_logo';

// Text
export {
  PixelType,
  PIXEL_LINE_HEIGHT,
  canvasFont,
  fontFamilyCss,
  textStyleCss,
  type PixelTextShadow,
  type PixelTextStyle,
} from './pixel_type';
export { colourTokens } from './colour_tokens';
export {
  PixelStatRow,
  PixelText,
  ShadowText,
  type PixelStatRowProps,
  type PixelTextOverflow,
  type PixelTextProps,
  type PixelTextSpan,
  type ShadowTextProps,
} from './pixel_text';
export {
  FONT_LICENCE_ASSETS,
  PLAIN_TEXT_FONT,
  PixelFonts,
  loadAssetText,
  type AssetTextLoader,
} from './pixel_fonts';
export { LicenceRegistry, type LicenceEntry, type LicenceSource } from './licence_registry';

// Pixel art and sprites
export { PixelArt, PixelFrames, type PixelImage } from './pixel_art';
export { ArtCanvas } from './art_canvas';
export { PixelSprite, type PixelSpriteProps } from './pixel_sprite';
export { PixelAnimation, frameAt, type PixelAnimationProps } from './pixel_animation';
export { PixelSprites } from './pixel_sprites';

// Kit theme
export { PixelTheme } from './pixel_theme';

// Form controls and the text field
export {
  CHECKBOX_TICK,
  MIN_CONTROL_LOGICAL_PX,
  PixelCheckbox,
  PixelRadio,
  PixelSegmented,
  PixelSlider,
  PixelSwitch,
  type PixelCheckboxProps,
  type PixelRadioProps,
  type PixelSegmentedProps,
  type PixelSliderProps,
  type PixelSwitchProps,
} from './pixel_form_controls';
export {
  SLIDER_HEIGHT_ART,
  clampSliderValue,
  sliderPaintRects,
  sliderSemantics,
  snapSliderValue,
  type SliderRect,
} from './pixel_slider_math';
export {
  PixelTextField,
  inputAttributesFor,
  type PixelInputAction,
  type PixelKeyboardType,
  type PixelTextCapitalization,
  type PixelTextFieldProps,
} from './pixel_text_field';
export {
  PixelForm,
  PixelFormState,
  usePixelForm,
  usePixelFormOf,
  type PixelFormFieldHandle,
} from './pixel_form';
export { TextEditingController, useTextEditingController } from './text_editing_controller';

// Buttons, chips and the tap tick
export {
  PIXEL_DISABLED_BOX,
  PIXEL_CONTROL_MIN_PX,
  PIXEL_GHOST_BOX,
  PIXEL_UNSELECTED_BOX,
  PixelButton,
  PixelButtonVariant,
  PixelChip,
  PixelIconButton,
  SteppedDots,
  iconButtonScale,
  pixelButtonLook,
  pixelChoiceLook,
  withCornerAndShadow,
  type PixelButtonProps,
  type PixelChipProps,
  type PixelIconButtonProps,
} from './pixel_button';
export { pixelTick, usePixelTick } from './pixel_tick';
export { MIN_HIT_LOGICAL_PX, usePressable, type PressableProps } from './use_pressable';
export { ScaleDownToFit } from './pixel_fit';
export { ArtBackdrop, ArtPixels, artPath, type ArtFill } from './pixel_paint';
export { observeDeviceSize, type DeviceSize } from './device_size';

// Motions, tappable slot and lore panel
export {
  PixelIdleBob,
  PixelMicro,
  PixelRing,
  PixelRollingNumber,
  pixelMotion,
  usePeriodic,
} from './pixel_motions';
export { RING_OFFSETS, rollShown } from './pixel_motion_logic';
export {
  PixelLorePanel,
  PixelTappableSlot,
  loreFrameFills,
  type PixelTappableSlotProps,
} from './pixel_slot';

// Dither background
export { DITHER_LEVELS, DitherBackground, ditherCells, paintDither } from './dither_background';
export { ditherBands, type DitherBand } from './dither_bands';
export { DITHER_SHADER_ASSET, PixelShaders } from './pixel_shaders';
export { DitherShader } from './dither_program';

// Reward-token amount
export {
  MVYT_UNIT,
  MvytAmount,
  MvytChip,
  mvytLabel,
  mvytNumberText,
  type MvytAmountProps,
  type MvytChipProps,
} from './mvyt_amount';

// Photo-to-pixel painting
export { PAINTING_COLOURS, ditherOffset, paintPixels, pixelNoise } from './paint_pixels';
export {
  PAINTING_WIDTH,
  PixelPainting,
  clearPaintings,
  paintPhoto,
  requestPainting,
  type PaintingLoader,
  type PixelPaintingProps,
} from './pixel_painting';

// Toasts, dialogs, dialogue box and loaders
export {
  PIXEL_TOAST_MS,
  PixelOverlayController,
  closeTopPixelDialog,
  isPixelDialogOpen,
  pixelOverlay,
  showPixelDialog,
  showPixelToast,
  type PixelDialogClose,
  type PixelDialogOptions,
} from './pixel_overlay';
export { PixelOverlayHost, usePixelDialogClose } from './pixel_overlay_host';
export { announceForScreenReader } from './pixel_announcer';
export { PixelDialogue, advanceDialogue } from './pixel_dialogue';
export { PixelEmptyState, PixelLoader, PixelProgressBar } from './pixel_feedback';
export { progressBarFills, loaderFills } from './pixel_feedback_geometry';

// App bar, page route and hotbar
export {
  PIXEL_APP_BAR_BACK_KEY,
  PIXEL_APP_BAR_BACK_LABEL,
  PIXEL_APP_BAR_HOME,
  PIXEL_APP_BAR_PREFERRED_HEIGHT,
  PixelAppBar,
  isMainTabLocation,
  type PixelAppBarProps,
} from './pixel_app_bar';
export {
  HOTBAR_MAX_SLOT_LOGICAL,
  PixelHotbar,
  hotbarSlotSide,
  hotbarSpriteScale,
  type PixelHotbarItem,
  type PixelHotbarProps,
} from './pixel_hotbar';
export {
  PIXEL_FORWARD_MS,
  PIXEL_REVEAL_STEPS,
  PIXEL_REVERSE_MS,
  pixelRevealStep,
  pixelRoute,
  type PixelPageRoute,
} from './pixel_page_route';
