// Tab bar icons and the small marks every screen uses.
const GREY = '#5A5A5E'
const BLUE = '#216897'
const CYAN = '#00ecff'

/**
 * Sets the pen but draws nothing: the caller still builds a path and calls ctx.stroke(). The
 * settings stay on the context, so one call can serve several strokes, as in close.png.
 */
function stroke(ctx, color, width = 3) {
  ctx.strokeStyle = color
  ctx.lineWidth = width
  ctx.lineJoin = 'round'
  ctx.lineCap = 'round'
}

/**
 * Fixes the sheet at 48 by 48. The coordinates in the drawings are absolute, so another size here
 * would leave them off centre or cut.
 */
const icon = (draw) => ({ width: 48, height: 48, draw })

/**
 * Each key is the file name make-images.mjs writes, and its extension picks the encoding. If two
 * modules in this folder use the same name, the one that sorts later overwrites the other.
 */
export default {
  'home.png': icon((ctx) => {
    stroke(ctx, GREY)
    ctx.beginPath()
    ctx.moveTo(8, 22); ctx.lineTo(24, 8); ctx.lineTo(40, 22)
    // The roof's line is at about y 17.6 above x 13, so walls starting at 19 run into its 3-unit
    // stroke without poking through.
    ctx.moveTo(13, 19); ctx.lineTo(13, 40); ctx.lineTo(35, 40); ctx.lineTo(35, 19)
    ctx.moveTo(20, 40); ctx.lineTo(20, 29); ctx.lineTo(28, 29); ctx.lineTo(28, 40)
    ctx.stroke()
  }),
  'mall.png': icon((ctx) => {
    stroke(ctx, GREY)
    ctx.beginPath()
    ctx.moveTo(10, 16); ctx.lineTo(38, 16); ctx.lineTo(35, 41); ctx.lineTo(13, 41); ctx.closePath()
    // From pi to 0 in the default clockwise direction, the arc passes over the top at y 7;
    // anticlockwise it would sag into the bag.
    ctx.moveTo(18, 20); ctx.lineTo(18, 13); ctx.arc(24, 13, 6, Math.PI, 0); ctx.lineTo(30, 20)
    ctx.stroke()
  }),
  'welfareHouse.png': icon((ctx) => {
    stroke(ctx, GREY)
    ctx.strokeRect(9, 19, 30, 21)
    ctx.strokeRect(7, 14, 34, 6)
    ctx.beginPath()
    ctx.moveTo(24, 14); ctx.lineTo(24, 40)
    // Start and end are both (24, 14), so the curve closes into a bow loop. The next line mirrors
    // it about x 24: 16 becomes 32 and 10 becomes 38.
    ctx.moveTo(24, 14); ctx.bezierCurveTo(16, 4, 10, 12, 24, 14)
    ctx.moveTo(24, 14); ctx.bezierCurveTo(32, 4, 38, 12, 24, 14)
    ctx.stroke()
  }),
  'storeHouse.png': icon((ctx) => {
    stroke(ctx, GREY)
    ctx.beginPath()
    ctx.moveTo(24, 7); ctx.lineTo(40, 15); ctx.lineTo(40, 33); ctx.lineTo(24, 41); ctx.lineTo(8, 33); ctx.lineTo(8, 15); ctx.closePath()
    ctx.moveTo(8, 15); ctx.lineTo(24, 23); ctx.lineTo(40, 15)
    ctx.moveTo(24, 23); ctx.lineTo(24, 41)
    ctx.stroke()
  }),
  'my.png': icon((ctx) => {
    stroke(ctx, GREY)
    ctx.beginPath()
    ctx.arc(24, 17, 8, 0, Math.PI * 2)
    ctx.moveTo(9, 41); ctx.bezierCurveTo(10, 28, 38, 28, 39, 41)
    ctx.stroke()
  }),
  // the one selected icon shared by every tab
  'yuzhou.png': icon((ctx) => {
    // The light spot sits up and left of the disc's centre, which shades it as a ball.
    // make-native-assets.mjs runs this same function moved and scaled, so it must keep the
    // transform it is given.
    const g = ctx.createRadialGradient(20, 18, 2, 24, 24, 14)
    g.addColorStop(0, '#9ff6ff')
    g.addColorStop(1, BLUE)
    ctx.fillStyle = g
    ctx.beginPath(); ctx.arc(24, 24, 12, 0, Math.PI * 2); ctx.fill()
    stroke(ctx, CYAN, 2.5)
    ctx.beginPath(); ctx.ellipse(24, 24, 21, 7, -0.45, 0, Math.PI * 2); ctx.stroke()
  }),
  'radio.png': { width: 40, height: 40, draw(ctx) {
    stroke(ctx, '#8a8f9c', 3)
    ctx.beginPath(); ctx.arc(20, 20, 16, 0, Math.PI * 2); ctx.stroke()
  } },
  'radio-act.png': { width: 40, height: 40, draw(ctx) {
    ctx.fillStyle = CYAN
    ctx.beginPath(); ctx.arc(20, 20, 18, 0, Math.PI * 2); ctx.fill()
    stroke(ctx, '#04122b', 4)
    ctx.beginPath(); ctx.moveTo(11, 20); ctx.lineTo(18, 27); ctx.lineTo(29, 14); ctx.stroke()
  } },
  'close.png': { width: 48, height: 48, draw(ctx) {
    stroke(ctx, '#ffffff', 3)
    ctx.beginPath(); ctx.arc(24, 24, 20, 0, Math.PI * 2); ctx.stroke()
    ctx.beginPath(); ctx.moveTo(16, 16); ctx.lineTo(32, 32); ctx.moveTo(32, 16); ctx.lineTo(16, 32); ctx.stroke()
  } },
  'reload.png': { width: 48, height: 48, draw(ctx) {
    ctx.fillStyle = 'rgba(0,0,0,0.45)'
    ctx.beginPath(); ctx.arc(24, 24, 22, 0, Math.PI * 2); ctx.fill()
    stroke(ctx, '#ffffff', 3.5)
    // Sweeps 1.7 pi and leaves a gap at the top. The arc begins near (30.5, 15.1), and the
    // triangle below is placed around that point as the arrowhead.
    ctx.beginPath(); ctx.arc(24, 24, 11, -0.3 * Math.PI, 1.4 * Math.PI); ctx.stroke()
    ctx.fillStyle = '#ffffff'
    ctx.beginPath(); ctx.moveTo(33, 9); ctx.lineTo(35, 20); ctx.lineTo(25, 17); ctx.closePath(); ctx.fill()
  } },
  'my-mall-right.png': { width: 32, height: 32, draw(ctx) {
    stroke(ctx, '#9aa3b5', 3)
    ctx.beginPath(); ctx.moveTo(12, 7); ctx.lineTo(21, 16); ctx.lineTo(12, 25); ctx.stroke()
  } },
  'empty.png': { width: 240, height: 200, draw(ctx) {
    ctx.fillStyle = 'rgba(0,236,255,0.10)'
    ctx.beginPath(); ctx.ellipse(120, 178, 90, 14, 0, 0, Math.PI * 2); ctx.fill()
    stroke(ctx, '#3c6e8f', 5)
    ctx.beginPath()
    ctx.moveTo(60, 80); ctx.lineTo(120, 110); ctx.lineTo(180, 80); ctx.lineTo(180, 150); ctx.lineTo(120, 176); ctx.lineTo(60, 150); ctx.closePath()
    ctx.moveTo(120, 110); ctx.lineTo(120, 176)
    ctx.moveTo(60, 80); ctx.lineTo(40, 56); ctx.lineTo(100, 30); ctx.lineTo(120, 56)
    ctx.moveTo(180, 80); ctx.lineTo(200, 56); ctx.lineTo(140, 30); ctx.lineTo(120, 56)
    ctx.stroke()
  } },
  'ck-ball.png': { width: 120, height: 120, draw(ctx) {
    const g = ctx.createLinearGradient(0, 0, 120, 120)
    g.addColorStop(0, '#27d7ff'); g.addColorStop(1, '#4534fe')
    ctx.fillStyle = g
    ctx.beginPath(); ctx.arc(60, 60, 54, 0, Math.PI * 2); ctx.fill()
    ctx.fillStyle = '#fff'
    // KFont is the name make-images.mjs registers its CJK font under, when that font file exists.
    ctx.font = 'bold 30px KFont'
    ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
    ctx.fillText('仓库', 60, 62)
  } },
}
