/** The carousel library's file: it puts the library on the page when it runs. */
import Swiper from "swiper";
import { FreeMode, Scrollbar } from "swiper/modules";
import { provideSwiperLibrary } from "./swiperLibrary";

provideSwiperLibrary({ Swiper, FreeMode, Scrollbar });
