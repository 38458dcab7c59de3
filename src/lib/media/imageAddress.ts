// The image view can read local files and content providers on Android: only web addresses (and
// inline images of the usual formats) from the backend or the store are ever handed to it.
const WEB_IMAGE = /^(?:https?:\/\/\S|data:image\/(?:png|jpeg|webp);base64,)/i;

export const isImageAddress = (url: string): boolean => WEB_IMAGE.test(url);
