// The views other features draw a traveller's cosmetics with.
export { ProfileBanner, type ProfileBannerProps } from '../widgets/profile_banner';
export { CosmeticAvatar } from '../../../core/widgets/cosmetic_avatar';
export { DisplayName } from '../../../core/widgets/display_name';
export { PassportPreview, nameColorOf } from '../widgets/passport_preview';
