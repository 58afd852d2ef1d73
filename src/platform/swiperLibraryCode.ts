/** The carousel library's file, fetched by `swiperLibrary.ts`. */
import Swiper from "swiper";
import { FreeMode, Scrollbar } from "swiper/modules";

export const library = { Swiper, FreeMode, Scrollbar };
