/** Every image of the module is a PNG under assets/images/, addressed by its snake_case name. */
export const Assets = {
  /** The path of the image `name`, relative to the page, e.g. "assets/images/loading_icon.png". */
  png(name: string): string {
    return 'assets/images/' + name + '.png';
  },

  /**
   * The size an image was drawn at, in design units (its PNG holds 3 pixels per unit). Places that
   * give an image no size of their own show it at this size through `ScreenAdapter`.
   */
  designSize(name: string): { readonly width: number; readonly height: number } | undefined {
    return _designSizes.get(name);
  },

  /** The names of every image of the module, in the order of the table below. */
  names(): readonly string[] {
    return [..._designSizes.keys()];
  },
} as const;

const _designSizes: ReadonlyMap<string, { readonly width: number; readonly height: number }> = new Map(
  (
    [
      ['topbar_black_back', 10, 18],
      ['page_icon_empty', 240, 240],
      ['page_icon_no_connect', 240, 240],
      ['empty_page_btn', 160, 44],
      ['empty_page_btns', 160, 44],
      ['loading_icon', 45, 45],
      ['expand_black_press', 5, 8],
      ['expand_black_normal', 5, 8],
      ['days_pick_arrow_btn', 10, 6],
      ['icon_compose_package_arrow', 12, 25],
      ['icon_compose_package_card_bind', 25, 25],
      ['icon_compose_package_flow_buy', 25, 25],
      ['icon_compose_package_dest_go', 25, 25],
      ['icon_compose_package_flow_active', 25, 25],
      ['icon_compose_package_internet_surf', 25, 25],
      ['flow_detail_capacity_tips', 345, 132],
      ['icon_tuishou_share', 87, 87],
      ['limit_icon_clock', 10, 10],
      ['limit_icon_triangle', 8, 4],
      ['limit_icon_triangle_gray', 8, 4],
      ['left_bracket_icon', 4, 13],
      ['right_bracket_icon', 4, 13],
    ] as const
  ).map(([name, width, height]) => [name, { width, height }]),
);
