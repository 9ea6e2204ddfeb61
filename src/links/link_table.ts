import { settings } from '@/config/settings';

/** The outbound links, build-time settings named by their role. */
export const {
  instagramPageUrl,
  facebookPageUrl,
  youtubeChannelUrl,
  whatsappGroupUrl,
  contactEmailUrl,
  ownerChatUrl,
  developerChatUrl,
  privacyPolicyUrl,
  storeListingUrl,
  developerStorePageUrl,
} = settings.links;
