// Marks of the purchase sheets' payment modes.
function gem(ctx, fill, edge) {
  ctx.fillStyle = fill
  ctx.strokeStyle = edge
  ctx.lineWidth = 2
  ctx.beginPath()
  ctx.moveTo(12, 6); ctx.lineTo(36, 6); ctx.lineTo(44, 18); ctx.lineTo(24, 42); ctx.lineTo(4, 18); ctx.closePath()
  ctx.fill(); ctx.stroke()
  // The facet lines form a second path, stroked but not filled: the girdle across y 18, then the
  // cuts running down to the point at (24, 42).
  ctx.beginPath()
  ctx.moveTo(4, 18); ctx.lineTo(44, 18)
  ctx.moveTo(18, 6); ctx.lineTo(14, 18); ctx.lineTo(24, 42); ctx.lineTo(34, 18); ctx.lineTo(30, 6)
  ctx.stroke()
}

function badge(ctx, fill, letter) {
  ctx.fillStyle = fill
  ctx.beginPath()
  ctx.arc(24, 24, 20, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  ctx.font = 'bold 22px KFont, sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  // Drawn at y 25, one pixel below the circle's centre.
  ctx.fillText(letter, 24, 25)
}

/**
 * Both marks use fixed coordinates made for this 48 px square, so another size would need them
 * redrawn.
 */
const icon = (draw) => ({ width: 48, height: 48, draw })

export default {
  'stone-magic.png': icon((ctx) => gem(ctx, '#a855f7', '#f0d9ff')),
  'stone-star.png': icon((ctx) => gem(ctx, '#22d3ee', '#d9fbff')),
  'pay-wechat.png': icon((ctx) => badge(ctx, '#07c160', '微')),
  'pay-alipay.png': icon((ctx) => badge(ctx, '#1677ff', '支')),
}
