// The tower climb's floor tiles, start button and medals, the lord box's certificate tag and
// the reward pools' header.

function medal(n, from, to) {
  return {
    width: 96,
    height: 96,
    draw(ctx) {
      ctx.fillStyle = '#c0392b'
      // Painted first: the tip at y 40 lies inside the disc drawn next, whose top is at y 24, so
      // the ribbon seems to come from behind it.
      ctx.beginPath(); ctx.moveTo(28, 0); ctx.lineTo(48, 40); ctx.lineTo(68, 0); ctx.closePath(); ctx.fill()
      const g = ctx.createLinearGradient(0, 30, 96, 96)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.beginPath(); ctx.arc(48, 58, 34, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = 'rgba(255,255,255,0.7)'
      ctx.lineWidth = 3
      ctx.beginPath(); ctx.arc(48, 58, 28, 0, Math.PI * 2); ctx.stroke()
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 34px KFont'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText(String(n), 48, 60)
    },
  }
}

/** A floor of the tower: a glowing platform, bright for the floor the user stands on. */
function floor(on) {
  // Both states share size and geometry and differ only in colour, so one can replace the other
  // without a shift on screen.
  return {
    width: 300,
    height: 180,
    draw(ctx) {
      // The top face covers y 52 to 132, so it starts 32% into this gradient and keeps the last
      // colour below y 120.
      const top = ctx.createLinearGradient(0, 20, 0, 120)
      top.addColorStop(0, on ? '#ffe27a' : '#5b6fb5')
      top.addColorStop(1, on ? '#ff9c2b' : '#27336b')
      ctx.fillStyle = on ? 'rgba(255,190,60,0.35)' : 'rgba(0,236,255,0.12)'
      ctx.beginPath(); ctx.ellipse(150, 130, 146, 44, 0, 0, Math.PI * 2); ctx.fill()
      ctx.fillStyle = on ? '#b35a00' : '#141c40'
      // The side of the slab: the top face's ellipse set 18 units lower. The top is painted over
      // it afterwards and leaves only a crescent showing as thickness.
      ctx.beginPath(); ctx.ellipse(150, 110, 130, 40, 0, 0, Math.PI * 2); ctx.fill()
      ctx.fillStyle = top
      ctx.beginPath(); ctx.ellipse(150, 92, 130, 40, 0, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = on ? '#fff6c8' : 'rgba(0,236,255,0.6)'
      ctx.lineWidth = 4
      ctx.beginPath(); ctx.ellipse(150, 92, 124, 36, 0, 0, Math.PI * 2); ctx.stroke()
    },
  }
}

export default {
  'one.png': medal(1, '#ffe27a', '#f0a500'),
  'two.png': medal(2, '#f2f4f8', '#9aa3b5'),
  'three.png': medal(3, '#f3c29b', '#b0663a'),
  'tower-floor.png': floor(false),
  'tower-floor-on.png': floor(true),
  'tower-start.png': {
    width: 420,
    height: 120,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 420, 0)
      g.addColorStop(0, '#ffb52b')
      g.addColorStop(1, '#ff5a3c')
      ctx.fillStyle = g
      // A radius of half the height, 54 of 108, makes fully round ends; the inner outline keeps
      // the same form with 46 of 92.
      ctx.beginPath(); ctx.roundRect(6, 6, 408, 108, 54); ctx.fill()
      ctx.strokeStyle = 'rgba(255,255,255,0.7)'
      ctx.lineWidth = 4
      ctx.beginPath(); ctx.roundRect(14, 14, 392, 92, 46); ctx.stroke()
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 46px KFont'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText('开始挑战', 210, 62)
    },
  },
  'lord-cert.png': {
    width: 200,
    height: 44,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 200, 0)
      g.addColorStop(0, '#ffd76a')
      g.addColorStop(1, '#ff8a00')
      ctx.fillStyle = g
      // Radii run clockwise from the top left: a square top edge, then bottom corners of half the
      // 44-unit height.
      ctx.beginPath(); ctx.roundRect(0, 0, 200, 44, [0, 0, 22, 22]); ctx.fill()
      ctx.fillStyle = '#5a2a00'
      ctx.font = 'bold 28px KFont'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText('领主证明', 100, 23)
    },
  },
  'pool-head.png': {
    width: 750,
    height: 300,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 750, 300)
      g.addColorStop(0, '#ff9a3c')
      g.addColorStop(1, '#ff4f6d')
      ctx.fillStyle = g
      ctx.fillRect(0, 0, 750, 300)
      ctx.fillStyle = 'rgba(255,255,255,0.15)'
      // Each circle runs past an edge and is cut by the canvas: the first reaches y -30, the other
      // two y 320 and 310. None overlap, so the tint stays even.
      for (const [x, y, r] of [[620, 60, 90], [90, 250, 70], [700, 260, 50]]) {
        ctx.beginPath(); ctx.arc(x, y, r, 0, Math.PI * 2); ctx.fill()
      }
      ctx.fillStyle = '#fff'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.font = 'bold 84px KFont'
      ctx.fillText('福利池', 375, 130)
      // Only the font changes; fill colour and centring carry over from the title.
      ctx.font = '32px KFont'
      ctx.fillText('免费领取 · 每日好礼', 375, 215)
    },
  },
}
