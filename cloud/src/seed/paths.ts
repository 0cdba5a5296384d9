// Addresses of the seeded files. Root-relative: the app and the files come from the same server,
// so the app resolves them against the origin that served it.

export const FILES_PREFIX = "/files/";

export const coverPath = (id: string) => `/files/covers/${id}.svg`;
export const samplePath = (id: string, n: number) => `/files/samples/${id}-${n}.svg`;
export const ebookPath = (id: string) => `/files/ebooks/${id}.pdf`;
export const bannerPath = (n: number) => `/files/banners/banner-${n}.svg`;
export const avatarPath = (id: string) => `/files/avatars/${id}.svg`;
export const quizImagePath = (id: string) => `/files/quiz/${id}-image.svg`;
export const quizBannerPath = (id: string) => `/files/quiz/${id}-banner.svg`;
export const storyPath = (id: string, n: number) => `/files/stories/${id}-${n}.svg`;
export const postPath = (id: string, n: number) => `/files/posts/${id}-${n}.svg`;
