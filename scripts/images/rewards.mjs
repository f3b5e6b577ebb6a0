// The sign-in calendar's check mark and the invitation screen's banner.

export default {
  'sign-check.png': {
    width: 120,
    height: 120,
    draw(ctx) {
      // The veil is translucent and covers the full square, so whatever lies under the picture
      // shows through, darkened.
      ctx.fillStyle = 'rgba(11, 15, 30, 0.55)'
      ctx.fillRect(0, 0, 120, 120)
      const g = ctx.createLinearGradient(0, 0, 120, 120)
      g.addColorStop(0, '#27d7ff')
      g.addColorStop(1, '#19be6b')
      ctx.fillStyle = g
      ctx.beginPath(); ctx.arc(60, 60, 40, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 10
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      ctx.beginPath(); ctx.moveTo(40, 62); ctx.lineTo(54, 76); ctx.lineTo(82, 46); ctx.stroke()
    },
  },
  'invite-banner.jpg': {
    width: 750,
    height: 320,
    draw(ctx, w, h) {
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, '#3d1a78')
      g.addColorStop(0.55, '#1f3fa8')
      g.addColorStop(1, '#00a6c8')
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      // a scatter of stars, the same every time
      let seed = 7
      // Each call multiplies the seed, keeps the remainder and scales it to between 0 and 1. The
      // seed must not start at 0, or it would stay there. Products stay below 2^53, so the
      // arithmetic is exact and the picture repeatable.
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
      ctx.fillStyle = 'rgba(255,255,255,0.7)'
      for (let i = 0; i < 60; i++) {
        // Each star takes three numbers in turn, x, y and radius (0.4 to 2.6), so an extra call to
        // rand would move all the later stars.
        ctx.beginPath(); ctx.arc(rand() * w, rand() * h, rand() * 2.2 + 0.4, 0, Math.PI * 2); ctx.fill()
      }
      // a gift box on the right
      ctx.fillStyle = '#ff4f6d'
      ctx.fillRect(520, 130, 150, 120)
      ctx.fillStyle = '#ff7a8f'
      ctx.fillRect(505, 100, 180, 40)
      ctx.fillStyle = '#ffd54a'
      // Box, lid and ribbon share the centre line x = 595; the two bows sit 25 px to either side,
      // tilted in opposite directions.
      ctx.fillRect(585, 100, 20, 150)
      ctx.beginPath(); ctx.ellipse(570, 92, 26, 14, -0.4, 0, Math.PI * 2); ctx.fill()
      ctx.beginPath(); ctx.ellipse(620, 92, 26, 14, 0.4, 0, Math.PI * 2); ctx.fill()
      ctx.fillStyle = '#ffffff'
      ctx.font = 'bold 64px KFont, sans-serif'
      ctx.textBaseline = 'top'
      ctx.fillText('邀请好友', 48, 80)
      ctx.font = '34px KFont, sans-serif'
      ctx.fillStyle = '#ffe27a'
      ctx.fillText('好友每次消费 你都有收益', 50, 172)
    },
  },
}
