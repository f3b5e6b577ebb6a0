// The pictures of the pick-up result screen: a mark only, since the screen writes its
// message under the picture.

function mark(from, to, drawSign) {
  return {
    width: 280,
    height: 280,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 280, 280)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = 'rgba(255,255,255,0.08)'
      ctx.beginPath(); ctx.arc(140, 140, 136, 0, Math.PI * 2); ctx.fill()
      ctx.fillStyle = g
      ctx.beginPath(); ctx.arc(140, 140, 112, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 22
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      ctx.beginPath()
      drawSign(ctx)
      ctx.stroke()
    },
  }
}

export default {
  'result-success.png': mark('#27d7ff', '#19be6b', (ctx) => {
    ctx.moveTo(88, 144); ctx.lineTo(126, 182); ctx.lineTo(196, 108)
  }),
  'result-fail.png': mark('#ff7a7f', '#ee3f4d', (ctx) => {
    ctx.moveTo(100, 100); ctx.lineTo(180, 180)
    ctx.moveTo(180, 100); ctx.lineTo(100, 180)
  }),
}
