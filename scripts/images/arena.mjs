// The arena's pictures: the win and loss badges of a battle, the backgrounds of the room
// and battle cards, and the two join buttons (red side left, blue side right).

function badge(text, from, to) {
  return {
    width: 96,
    height: 96,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 96, 96)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.beginPath(); ctx.arc(48, 48, 44, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = 'rgba(255,255,255,0.75)'
      ctx.lineWidth = 4
      ctx.beginPath(); ctx.arc(48, 48, 38, 0, Math.PI * 2); ctx.stroke()
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 40px KFont'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText(text, 48, 50)
    },
  }
}

/** red at the left, blue at the right, meeting in the middle */
function cardBackground(width, height) {
  return {
    width,
    height,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, width, 0)
      g.addColorStop(0, '#5a1426')
      g.addColorStop(0.5, '#1b1d3a')
      g.addColorStop(1, '#122a5c')
      ctx.fillStyle = g
      ctx.beginPath(); ctx.roundRect(0, 0, width, height, 12); ctx.fill()
      ctx.strokeStyle = 'rgba(255,255,255,0.12)'
      ctx.lineWidth = 2
      ctx.beginPath(); ctx.roundRect(3, 3, width - 6, height - 6, 10); ctx.stroke()
    },
  }
}

function joinButton(text, from, to) {
  return {
    width: 330,
    height: 96,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, 330, 96)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.beginPath(); ctx.roundRect(0, 0, 330, 96, 48); ctx.fill()
      ctx.fillStyle = 'rgba(255,255,255,0.16)'
      ctx.beginPath(); ctx.roundRect(8, 8, 314, 40, 20); ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 38px KFont'
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText(text, 165, 50)
    },
  }
}

export default {
  'pk-win.png': badge('胜', '#ffd24a', '#ff7a1a'),
  'pk-lose.png': badge('负', '#8a93a8', '#4a5268'),
  'pk-room-bg.png': cardBackground(345, 130),
  'pk-battle-bg.png': cardBackground(345, 210),
  'pk-join-red.png': joinButton('加入红方', '#ff5a6e', '#d61f45'),
  'pk-join-blue.png': joinButton('加入蓝方', '#3da5ff', '#2750e0'),
}
