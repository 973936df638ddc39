// @ts-check
// The Chinese font the pictures are lettered in and the browser tests' screenshots show text in
// (Debian's fonts-wqy-microhei).
export const CJK_FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const CJK_FONT = 'WenQuanYi Micro Hei'
