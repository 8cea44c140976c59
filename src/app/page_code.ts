// The code of the pages the route table loads on demand, one loader each. This module, and the
// lists of what each page needs fetched beside it, come with the first page opened on demand (or
// ahead when idle), not with the first load.

export const about_screen = () => import('../features/about/screens/about_screen');
export const laro_board_screen = () =>
  import('../features/ar_experience/screens/laro_board_screen');
export const ar_diagnostics_screen = () =>
  import('../features/ar_experience/screens/ar_diagnostics_screen');
export const forgot_password_screen = () =>
  import('../features/auth/screens/forgot_password_screen');
export const appearance_screen = () => import('../features/cosmetics/screens/appearance_screen');
export const cultural_quiz_detail_screen = () =>
  import('../features/cultural_quizzes/screens/cultural_quiz_detail_screen');
export const cultural_quiz_play_screen = () =>
  import('../features/cultural_quizzes/screens/cultural_quiz_play_screen');
export const cultural_quiz_result_screen = () =>
  import('../features/cultural_quizzes/screens/cultural_quiz_result_screen');
export const nearby_quizzes_screen = () =>
  import('../features/cultural_quizzes/screens/nearby_quizzes_screen');
export const merchant_dashboard_screen = () =>
  import('../features/merchant/screens/merchant_dashboard_screen');
export const navigation_screen = () => import('../features/navigation/screens/navigation_screen');
export const pixel_lab_screen = () => import('../features/pixel_lab/screens/pixel_lab_screen');
export const plaza_screen = () => import('../features/plaza/screens/plaza_screen');
export const affiliate_application_screen = () =>
  import('../features/profile/screens/affiliate_application_screen');
export const affiliate_pending_screen = () =>
  import('../features/profile/screens/affiliate_pending_screen');
export const settings_developer_screen = () =>
  import('../features/settings/screens/settings_developer_screen');
export const settings_notifications_screen = () =>
  import('../features/settings/screens/settings_notifications_screen');
export const settings_screen = () => import('../features/settings/screens/settings_screen');
export const settings_updates_screen = () =>
  import('../features/app_update/screens/settings_updates_screen');
export const interests_screen = () => import('../features/spots/screens/interests_screen');
export const spot_discovery_studio_screen = () =>
  import('../features/spots/screens/spot_discovery_studio_screen');
export const submission_history_screen = () =>
  import('../features/submissions/screens/submission_history_screen');
export const trail_catalog_screen = () => import('../features/trail/screens/trail_catalog_screen');
export const proposal_list_screen = () => import('../features/vote/screens/proposal_list_screen');
export const vote_screen = () => import('../features/vote/screens/vote_screen');
export const wallet_connect_screen = () =>
  import('../features/wallet/screens/wallet_connect_screen');
export const spot_detail_route_screen = () => import('./spot_detail_route_screen');
export const ar_quest_screen = () => import('../features/ar_experience/screens/ar_quest_screen');
export const notifications_screen = () =>
  import('../features/notifications/screens/notifications_screen');
export const badges_screen = () => import('../features/profile/screens/badges_screen');
export const campaign_detail_screen = () =>
  import('../features/quests/screens/campaign_detail_screen');
export const qr_sheet_screen = () => import('../features/quests/screens/qr_sheet_screen');
export const quest_builder_screen = () => import('../features/quests/screens/quest_builder_screen');
export const quest_detail_screen = () => import('../features/quests/screens/quest_detail_screen');
export const quest_funding_screen = () => import('../features/quests/screens/quest_funding_screen');
export const quest_list_screen = () => import('../features/quests/screens/quest_list_screen');
export const saved_spots_screen = () => import('../features/spots/screens/saved_spots_screen');
export const spot_search_screen = () => import('../features/spots/screens/spot_search_screen');
export const voychoice_detail_screen = () =>
  import('../features/voychoice/screens/voychoice_detail_screen');
export const voychoice_screen = () => import('../features/voychoice/screens/voychoice_screen');
