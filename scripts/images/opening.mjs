// Pictures of the opening screen: the page background of both reveals, the result
// title and the icon at each end of the reel marker line.

export default {
  'opened-bg.jpg': { width: 375, height: 812, draw(ctx, w, h) {
    const g = ctx.createLinearGradient(0, 0, 0, h)
    g.addColorStop(0, '#150d3f')
    g.addColorStop(0.5, '#0a0a24')
    g.addColorStop(1, '#1a0830')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
    // a faint grid of diagonal light, like a stage floor
    ctx.strokeStyle = 'rgba(129,190,255,0.07)'
    ctx.lineWidth = 1
    for (let x = -h; x < w; x += 28) {
      ctx.beginPath(); ctx.moveTo(x, h); ctx.lineTo(x + h, 0); ctx.stroke()
    }
    const glow = ctx.createRadialGradient(w / 2, h * 0.42, 10, w / 2, h * 0.42, w * 0.9)
    glow.addColorStop(0, 'rgba(69,52,254,0.35)')
    glow.addColorStop(1, 'rgba(69,52,254,0)')
    ctx.fillStyle = glow
    ctx.fillRect(0, 0, w, h)
  } },
  'opened-title.png': { width: 480, height: 120, draw(ctx, w, h) {
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.font = 'bold 64px KFont'
    ctx.shadowColor = 'rgba(248,200,76,0.9)'
    ctx.shadowBlur = 18
    const g = ctx.createLinearGradient(0, 20, 0, h - 20)
    g.addColorStop(0, '#fff6c8')
    g.addColorStop(1, '#f8c84c')
    ctx.fillStyle = g
    ctx.fillText('恭喜获得', w / 2, h / 2 + 4)
    ctx.shadowBlur = 0
    ctx.fillStyle = '#f8c84c'
    for (const x of [40, w - 40]) {
      ctx.beginPath()
      ctx.moveTo(x, h / 2 - 14); ctx.lineTo(x + 10, h / 2); ctx.lineTo(x, h / 2 + 14); ctx.lineTo(x - 10, h / 2)
      ctx.closePath(); ctx.fill()
    }
  } },
  'reel-mark.png': { width: 48, height: 48, draw(ctx, w, h) {
    ctx.fillStyle = '#ffffff'
    ctx.shadowColor = 'rgba(0,236,255,0.9)'
    ctx.shadowBlur = 8
    ctx.beginPath()
    ctx.moveTo(w / 2, 6); ctx.lineTo(w - 8, h / 2); ctx.lineTo(w / 2, h - 6); ctx.lineTo(8, h / 2)
    ctx.closePath(); ctx.fill()
  } },
}
