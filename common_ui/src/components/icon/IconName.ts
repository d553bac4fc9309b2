/** The kit's icon names, numbered from 0 in this order. */
export enum IconName {
  /**
   * Position sets the number, so inserting a name shifts all the later ones. Keep Danger last: the
   * icon test counts up to it.
   */
  ArrowAll, ArrowDownLeft, ArrowLeft, ArrowRight, ArrowUpRight, ArrowLightBulb, BarChart, Book, Camera,
  CaretBottom, CaretLeft, CaretRight, CaretTop, ChartShimmer, ChevronDown, ChevronLeft, ChevronRight, ChevronUp,
  ChevronDoubleLeft, ChevronDoubleRight, Cog, CogSolid, CPU, Cross, CrossCircle, Ellipsis, ExclamationCircle,
  ExternalLink, Eye, Film, Folder, FolderOpen, HeadCog, InfoCircle, Key, Loading, Magnify, MagnetOn, Notebook,
  Odometer, Paper, PinOff, PinOn, Question, QuestionCircle, Refresh, Search, Share, StarOff, StarOn, SwapHoriz,
  SwapVert, Tick, TickCircle, Tiles, FileDocumentOutline, Memory, Poll, FileTree, TableLarge, GraphOutline,
  ChartTimelineVariant, ChartTimeline, Close, Reload, BookOpenOutline, Fullscreen, FullscreenExit, TrashCan,
  MagnifyMinusOutline, MagnifyPlusOutline, Compass, Copy, Web, Computer, Danger,
}

/**
 * Mini is 0, so an absent size must be tested against undefined, not by truthiness. Values outside
 * the enum get the small class.
 */
export enum IconSize {
  Mini = 0,
  Small = 1,
  Medium = 2,
  Large = 3,
}

/**
 * The only modifier is 0, so it too needs a comparison with undefined.
 */
export enum IconModifier {
  SpinClockwise = 0,
}
