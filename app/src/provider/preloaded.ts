// The catalogue lists the splash preloads, for the whole process. Pages read them at each
// build (the preload may finish after the first page shows); the setters replace the object.
import type { BookEntry } from "../model/book_entry.ts";

export let bookList: BookEntry[] = [];
export let combo: BookEntry[] = [];
export let imgList: string[] = [];
export let notiList: Record<string, unknown>[] = [];
export let favList: BookEntry[] = [];
/** Goes from false to true once a non-empty combo list was loaded. */
export let combosLoaded = false;

export function setBookList(list: BookEntry[]): void {
  bookList = list;
}
export function setCombo(list: BookEntry[]): void {
  combo = list;
}
export function setImgList(list: string[]): void {
  imgList = list;
}
export function setNotiList(list: Record<string, unknown>[]): void {
  notiList = list;
}
export function setFavList(list: BookEntry[]): void {
  favList = list;
}
export function setCombosLoaded(loaded: boolean): void {
  combosLoaded = loaded;
}

/** Tests: back to the start of a process. */
export function resetPreloaded(): void {
  bookList = [];
  combo = [];
  imgList = [];
  notiList = [];
  favList = [];
  combosLoaded = false;
}
