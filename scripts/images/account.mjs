// The settings screen's row arrow.

export default {
  'spread.png': {
    width: 48,
    height: 48,
    draw(ctx) {
      ctx.strokeStyle = '#8a93a8'
      ctx.lineWidth = 5
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      // The tip at (32, 24) lies at mid-height, with both arms reaching 14 px up and down.
      ctx.beginPath(); ctx.moveTo(18, 10); ctx.lineTo(32, 24); ctx.lineTo(18, 38); ctx.stroke()
    },
  },
}
